import com.reactnativecommunity.webview.DownloadRoute;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/** Reads one download address a line and prints the course it takes. */
public final class DownloadRouteProbe {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            System.out.println(DownloadRoute.of(line.equals("null") ? null : line));
        }
    }
}
