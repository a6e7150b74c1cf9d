import com.reactnativecommunity.webview.DownloadCookies;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.net.URI;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;

/**
 * Reads "URL TAB COOKIES" lines, COOKIES being the web view's cookie jar as "host path name=value"
 * entries separated by " | ", and prints the Cookie header the download carries (or null). The
 * jar answers as Android's CookieManager.getCookie(url) does: the cookies whose host is the
 * address's host (or, for a "." domain, a suffix of it) and whose path path-matches the
 * address's path (RFC 6265 5.1.4), joined by "; ", null when none; the port plays no part.
 */
public final class DownloadCookiesProbe {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] f = line.split("\t", -1);
            List<String[]> jar = new ArrayList<>();
            if (!f[1].isEmpty()) for (String entry : f[1].split(" \\| ")) jar.add(entry.split(" "));
            System.out.println(DownloadCookies.header(f[0], url -> lookUp(jar, url)));
        }
    }

    private static String lookUp(List<String[]> jar, String url) {
        URI uri;
        try {
            uri = new URI(url);
        } catch (Exception e) {
            return null;
        }
        if (uri.getHost() == null) return null;
        String host = uri.getHost().toLowerCase();
        String path = uri.getRawPath() == null || uri.getRawPath().isEmpty() ? "/" : uri.getRawPath();
        List<String> found = new ArrayList<>();
        for (String[] cookie : jar) {
            String domain = cookie[0];
            boolean hostMatches = domain.startsWith(".")
                    ? host.equals(domain.substring(1)) || host.endsWith(domain)
                    : host.equals(domain);
            String cookiePath = cookie[1];
            boolean pathMatches = path.equals(cookiePath)
                    || (path.startsWith(cookiePath)
                            && (cookiePath.endsWith("/") || path.charAt(cookiePath.length()) == '/'));
            if (hostMatches && pathMatches) found.add(cookie[2]);
        }
        return found.isEmpty() ? null : String.join("; ", found);
    }
}
