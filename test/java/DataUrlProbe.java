import com.reactnativecommunity.webview.DataUrl;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Map;

/**
 * Reads one data: address a line and prints "TYPE TAB NAME TAB BYTES" (the bytes in hex, "-" for
 * none), or null when the address cannot be decoded; or "numbered TAB NAME TAB N" and prints the
 * name numbered N, for a name taken already. File extensions come from a small table
 * standing for Android's MimeTypeMap, which knows these types.
 */
public final class DataUrlProbe {
    private static final Map<String, String> EXTENSIONS = new HashMap<>();
    static {
        EXTENSIONS.put("text/csv", "csv");
        EXTENSIONS.put("text/comma-separated-values", "csv");
        EXTENSIONS.put("application/pdf", "pdf");
        EXTENSIONS.put("text/plain", "txt");
        EXTENSIONS.put("image/png", "png");
        EXTENSIONS.put("application/json", "json");
    }

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            if (line.startsWith("numbered\t")) {
                String[] f = line.split("\t", -1);
                System.out.println(DataUrl.numberedName(f[1], Integer.parseInt(f[2])));
                continue;
            }
            DataUrl decoded = DataUrl.decode(line);
            if (decoded == null) {
                System.out.println("null");
                continue;
            }
            StringBuilder hex = new StringBuilder();
            for (byte b : decoded.bytes) hex.append(String.format("%02x", b & 0xff));
            System.out.println(decoded.mimeType + "\t" + decoded.fileName(EXTENSIONS::get) + "\t"
                    + (hex.length() == 0 ? "-" : hex));
        }
    }
}
