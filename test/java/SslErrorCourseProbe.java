import com.reactnativecommunity.webview.SslErrorCourse;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/**
 * Reads "TOP_WINDOW_URL TAB FAILING_URL" lines (the word null for a missing value) and prints
 * whether the certificate error is the top-level load's, or "threw" and the exception's class.
 */
public final class SslErrorCourseProbe {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] f = line.split("\t", -1);
            try {
                System.out.println(SslErrorCourse.isTopLevel(valueOf(f[0]), valueOf(f[1])));
            } catch (RuntimeException e) {
                System.out.println("threw " + e.getClass().getSimpleName());
            }
        }
    }

    private static String valueOf(String field) {
        return field.equals("null") ? null : field;
    }
}
