import { memo, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { useCreationReport } from './use_creation_report';
import type { EmbeddedWebViewProps, WebViewController } from './web_view_controller';

/** Lets every address through to the web view itself, file addresses included. */
const ORIGIN_WHITELIST = ['http://*', 'https://*', 'file://*', 'about:*', 'data:*', 'blob:*'];

/**
 * The embedded web view on Android. The source is fixed at creation, so a redraw never reloads
 * the page; every setting whose library default differs from the app's fixed group is passed.
 */
export const EmbeddedWebView = memo(function EmbeddedWebView({
  initialUrl,
  onWebViewCreated,
  onLoadStop,
}: EmbeddedWebViewProps) {
  const webView = useRef<WebView>(null);
  const controller = useMemo<WebViewController>(
    () => ({ goBack: () => webView.current?.goBack() }),
    [],
  );
  const [source] = useState(() => ({ uri: initialUrl }));
  useCreationReport(controller, onWebViewCreated);

  return (
    <WebView
      ref={webView}
      style={styles.fill}
      source={source}
      onLoadEnd={(event) => onLoadStop(controller, event.nativeEvent.url ?? null)}
      onError={(event) => event.preventDefault()}
      originWhitelist={ORIGIN_WHITELIST}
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
