import com.reactnativecommunity.webview.ContentDispositionName;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/** Reads one Content-Disposition header a line and prints the file name it gives, or null. */
public final class ContentDispositionNameProbe {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            System.out.println(ContentDispositionName.parse(line));
        }
    }
}
