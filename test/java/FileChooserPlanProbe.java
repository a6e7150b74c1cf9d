import com.reactnativecommunity.webview.FileChooserPlan;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.List;

/**
 * Reads "TYPES TAB CAPTURE TAB CAMERA_PERMISSION_MISSING TAB IMAGE_CAPTURE_RESOLVES TAB
 * VIDEO_CAPTURE_RESOLVES" lines (TYPES comma-separated, empty for an input without accept) and
 * prints the intents the chooser would launch, space-separated, or "nothing".
 */
public final class FileChooserPlanProbe {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] f = line.split("\t", -1);
            String[] types = f[0].split(",", -1);
            List<String> plan = FileChooserPlan.intents(types, Boolean.parseBoolean(f[1]),
                    Boolean.parseBoolean(f[2]), Boolean.parseBoolean(f[3]), Boolean.parseBoolean(f[4]));
            System.out.println(plan.isEmpty() ? "nothing" : String.join(" ", plan));
        }
    }
}
