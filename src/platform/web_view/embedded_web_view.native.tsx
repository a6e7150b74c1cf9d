import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { APP_SCHEME } from './app_scheme';
import { keepCookiesOnLeavingScreen } from './cookie_persistence';
import { useCreationReport } from './use_creation_report';
import type { EmbeddedWebViewProps, WebViewController } from './web_view_controller';

/**
 * Web addresses, file addresses included, open in the web view itself. The library hands every
 * other address to Linking (phone, mail, map links open their apps), except the app's own
 * scheme, which is listed here only so that `isNotAppLink` can drop it.
 */
const ORIGIN_WHITELIST = [
  'http://*',
  'https://*',
  'file://*',
  'about:*',
  'data:*',
  'blob:*',
  `${APP_SCHEME}:*`,
];
const APP_LINK = new RegExp(`^${APP_SCHEME}:`, 'i');

/**
 * Web content never opens the app's own locations: handed to the platform, they would come back
 * as pushed locations and replace the portal. The navigation is dropped; the page stays.
 */
const isNotAppLink = ({ url }: WebViewNavigation): boolean => !APP_LINK.test(url);

/**
 * The library's component takes the props of its own type argument besides its own, and its
 * default (`undefined`) would leave it no props at all: it is named with no extra props.
 */
type LibraryWebView = WebView<object>;

/**
 * The embedded web view on Android. The source is fixed at creation, so a redraw never reloads
 * the page; every setting whose library default differs from the app's fixed group is passed.
 * When Android kills or loses the renderer, the dead view is replaced by a new one at the start
 * address; the controller then drives the new view. While it is mounted, its cookies are written
 * to disk whenever the app goes to the background.
 */
export const EmbeddedWebView = memo(function EmbeddedWebView({
  initialUrl,
  onWebViewCreated,
  onLoadStop,
}: EmbeddedWebViewProps) {
  const webView = useRef<LibraryWebView>(null);
  const controller = useMemo<WebViewController>(
    () => ({ goBack: () => webView.current?.goBack() }),
    [],
  );
  const [source] = useState(() => ({ uri: initialUrl }));
  const [renderer, setRenderer] = useState(0);
  const recreate = useCallback(() => setRenderer((count) => count + 1), []);
  useCreationReport(controller, onWebViewCreated);
  // From the native view's first attach on (its mount comes before this effect).
  useEffect(keepCookiesOnLeavingScreen, []);

  return (
    <WebView<object>
      key={renderer}
      ref={webView}
      style={styles.fill}
      source={source}
      onLoadEnd={(event) => onLoadStop(controller, event.nativeEvent.url ?? null)}
      onError={(event) => event.preventDefault()}
      onRenderProcessGone={recreate}
      originWhitelist={ORIGIN_WHITELIST}
      onShouldStartLoadWithRequest={isNotAppLink}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      domStorageEnabled
      incognito={false}
      thirdPartyCookiesEnabled
      saveFormDataDisabled={false}
      cacheEnabled
      cacheMode="LOAD_DEFAULT"
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      textZoom={100}
      mediaPlaybackRequiresUserAction
      allowFileAccess
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      forceDarkOn={false}
      geolocationEnabled
      showsVerticalScrollIndicator
      showsHorizontalScrollIndicator
      overScrollMode="content"
      scrollEnabled
      pullToRefreshEnabled={false}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});
