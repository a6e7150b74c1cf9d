import com.reactnativecommunity.webview.FileChooserAnswer;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/**
 * Reads "shown LAUNCHED" or "result REQUEST_CODE RESULT_CODE IMAGE_TAKEN VIDEO_TAKEN SELECTED"
 * lines and prints what answers the page's file callback.
 */
public final class FileChooserAnswerProbe {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] w = line.trim().split(" +");
            if (w[0].equals("shown")) {
                System.out.println(FileChooserAnswer.whenShown(Boolean.parseBoolean(w[1])));
            } else {
                System.out.println(FileChooserAnswer.onResult(Integer.parseInt(w[1]), Integer.parseInt(w[2]),
                        Boolean.parseBoolean(w[3]), Boolean.parseBoolean(w[4]), Boolean.parseBoolean(w[5])));
            }
        }
    }
}
