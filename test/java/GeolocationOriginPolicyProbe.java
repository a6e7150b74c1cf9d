import com.reactnativecommunity.webview.GeolocationOriginPolicy;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/**
 * Reads "allowedOrigin TAB requestingOrigin" lines (the word null for a missing value) and prints
 * the policy's answer for each, one line each.
 */
public final class GeolocationOriginPolicyProbe {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] pair = line.split("\t", -1);
            System.out.println(GeolocationOriginPolicy.allows(valueOf(pair[0]), valueOf(pair[1])));
        }
    }

    private static String valueOf(String field) {
        return field.equals("null") ? null : field;
    }
}
