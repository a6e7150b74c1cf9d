import { memo, useMemo, useState } from 'react';

import { useCreationReport } from './use_creation_report';
import type { EmbeddedWebViewProps, WebViewController } from './web_view_controller';

/**
 * The embedded web view in the browser: an iframe filling its area, created once. Its creation
 * report comes on mount and a load-stop report on every `load` of the frame.
 *
 * The browser's Back walks the frame's own history before the app sees a back action at all, so
 * when the app asks to go back the frame already stands on its first entry, where going back
 * does nothing, as on Android.
 *
 * The frame is sandboxed with everything a page may do in the Android web view (scripts, its own
 * origin with its storage and cookies, forms, dialogs, downloads, new windows) but navigating the
 * top window: a `target="_top"` link or a script setting `top.location` cannot replace the app.
 */
export const EmbeddedWebView = memo(function EmbeddedWebView({
  initialUrl,
  onWebViewCreated,
  onLoadStop,
}: EmbeddedWebViewProps) {
  const controller = useMemo<WebViewController>(() => ({ goBack: () => undefined }), []);
  const [src] = useState(initialUrl);
  useCreationReport(controller, onWebViewCreated);

  return (
    <iframe
      src={src}
      title="portal"
      onLoad={(event) => onLoadStop(controller, readFrameUrl(event.currentTarget))}
      allow="geolocation; autoplay 'none'"
      sandbox={PORTAL_SANDBOX}
      style={{
        border: 0,
        width: '100%',
        height: '100%',
        display: 'block',
        backgroundColor: '#FFFFFF',
      }}
    />
  );
});

const PORTAL_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-downloads',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
].join(' ');

/** The frame's address, where the browser lets the app read it (same origin only). */
function readFrameUrl(element: HTMLIFrameElement): string | null {
  try {
    return element.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}
