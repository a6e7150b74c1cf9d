import { memo, useMemo, useState } from 'react';

import { FramingRefusalNotice, framingRefusalFor } from './framing_refusal_notice.web';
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
 *
 * A page cannot see that the browser refused to frame a page of another origin (it shows its own
 * error page in the frame). Where the page that serves the app knows it (the preview checks the
 * portal's headers), it says so, and a notice in the frame's place explains the refusal; the
 * frame itself stays, so the app goes on as it would.
 */
export const EmbeddedWebView = memo(function EmbeddedWebView({
  initialUrl,
  onWebViewCreated,
  onLoadStop,
}: EmbeddedWebViewProps) {
  const controller = useMemo<WebViewController>(() => ({ goBack: () => undefined }), []);
  const [src] = useState(initialUrl);
  const [refusal] = useState(() => framingRefusalFor(initialUrl));
  useCreationReport(controller, onWebViewCreated);

  const frame = (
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
  if (refusal === null) return frame;
  return (
    <>
      {frame}
      <FramingRefusalNotice url={src} refusal={refusal} />
    </>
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
