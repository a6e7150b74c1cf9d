/**
 * The router location carried by a deep link: "zentaro://webview", "zentaro:///webview" and, in
 * a development client, "exp://host:8081/--/webview" all give "/webview". A plain launch (no
 * link), a link without path and a development server's address without "/--/" give "/".
 */
export function locationFromUrl(url: string | null | undefined): string {
  if (!url) return '/';
  const devMarker = url.indexOf('/--/');
  if (devMarker >= 0) return url.slice(devMarker + 3);
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url);
  // A development server's own address carries no location unless it has the marker above.
  if (scheme && /^(exps?|https?):$/i.test(scheme[0])) return '/';
  let rest = scheme ? url.slice(scheme[0].length) : url;
  if (rest.startsWith('//')) rest = rest.slice(2);
  const fragment = rest.indexOf('#');
  if (fragment >= 0) rest = rest.slice(0, fragment);
  if (rest === '') return '/';
  return rest.startsWith('/') ? rest : `/${rest}`;
}
