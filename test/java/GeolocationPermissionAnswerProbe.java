import com.reactnativecommunity.webview.GeolocationPermissionAnswer;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/**
 * Reads one question a line and prints the answer: "held FINE COARSE" with Android's two check
 * results, or "result PERMISSION=RESULT ..." with a permission prompt's answer (no pairs for an
 * empty answer). Prints true, false or null.
 */
public final class GeolocationPermissionAnswerProbe {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] words = line.trim().split(" +");
            if (words[0].equals("held")) {
                System.out.println(GeolocationPermissionAnswer.heldAlready(
                        Integer.parseInt(words[1]), Integer.parseInt(words[2])));
                continue;
            }
            String[] permissions = new String[words.length - 1];
            int[] results = new int[words.length - 1];
            for (int i = 1; i < words.length; i++) {
                String[] pair = words[i].split("=");
                permissions[i - 1] = pair[0];
                results[i - 1] = Integer.parseInt(pair[1]);
            }
            System.out.println(GeolocationPermissionAnswer.fromResult(permissions, results));
        }
    }
}
