/**
 * What the page that serves the app knows about a portal refusing to be framed, and the notice
 * drawn in the frame's place. The page says it in its head, as
 * `<meta name="frame-refusal" content="X-Frame-Options: DENY" data-origin="https://…">`.
 */
export type FramingRefusal = { readonly header: string };

/** The refusal that the page names for the origin of `url`, or null. */
export function framingRefusalFor(url: string): FramingRefusal | null {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return null;
  }
  const named = Array.from(
    document.querySelectorAll<HTMLMetaElement>('meta[name="frame-refusal"]'),
  ).find((meta) => meta.dataset.origin === origin && meta.content !== '');
  return named ? { header: named.content } : null;
}

/**
 * Laid over the frame, filling its area: what the browser refused, that the Android app is not
 * affected, and the ways to preview the portal anyway.
 */
export function FramingRefusalNotice({ url, refusal }: { url: string; refusal: FramingRefusal }) {
  const portal = new URL(url).origin;
  const preview = window.location.origin;
  return (
    <section aria-label="The portal cannot be shown here" style={styles.notice}>
      <h1 style={styles.title}>This browser preview cannot show the portal</h1>
      <p style={styles.text}>
        The portal at <code>{portal}</code> refuses to be shown inside another site&apos;s page (
        <code>{refusal.header}</code>), and the browser keeps to that: it leaves this frame empty.
      </p>
      <p style={styles.text}>
        The Android app is not affected: its web view opens the portal as a page of its own.
      </p>
      <p style={styles.text}>To preview anyway:</p>
      <ul style={styles.text}>
        <li>
          open the portal in a tab of its own:{' '}
          <a href={url} target="_blank" rel="noopener noreferrer">
            {url}
          </a>
          ;
        </li>
        <li>
          or have a test portal let this preview frame it, with the header{' '}
          <code>Content-Security-Policy: frame-ancestors {preview}</code> and no X-Frame-Options;
        </li>
        <li>
          or start the preview without <code>EXPO_PUBLIC_PORTAL_URL</code>, against the demo portal.
        </li>
      </ul>
    </section>
  );
}

const styles = {
  notice: {
    position: 'absolute',
    inset: 0,
    overflow: 'auto',
    boxSizing: 'border-box',
    padding: 24,
    backgroundColor: '#FFFFFF',
    color: '#1B1B1F',
    fontFamily: 'system-ui, sans-serif',
  },
  title: { fontSize: 20, margin: '0 0 12px' },
  text: { fontSize: 15, lineHeight: 1.45, margin: '0 0 10px' },
} as const;
