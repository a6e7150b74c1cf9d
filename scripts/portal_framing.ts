// Whether a browser will show the portal inside the preview's frame: a portal may refuse to be
// framed by another origin through Content-Security-Policy `frame-ancestors` or, where no policy
// names frame-ancestors, through X-Frame-Options. The Android web view loads the portal as its
// top document, so neither header matters there.

const ANDROID_NOTE = 'the Android app is not affected';

/**
 * Fetches the portal's start page and tells whether a browser will show it framed by
 * `previewOrigin`: null when nothing stands in the way; otherwise `{ warning, refusal }`, where
 * `warning` says so in one line and `refusal` is the refusing header ("Header: value"), or null
 * for a portal that did not answer (reported too, as a warning: the preview starts anyway).
 */
export async function checkFraming(
  portalUrl: string,
  previewOrigin: string,
  { timeoutMs = 5000 }: { timeoutMs?: number } = {},
): Promise<{ warning: string; refusal: string | null } | null> {
  let response: Response;
  try {
    response = await fetch(portalUrl, {
      redirect: 'follow',
      signal: AbortSignal.timeout(timeoutMs),
    });
    await response.body?.cancel();
  } catch (error) {
    const failure = error as { cause?: { code?: string }; name?: string } | null;
    const reason = failure?.cause?.code ?? failure?.name ?? 'no answer';
    return {
      warning: `Could not reach the portal at ${portalUrl} (${reason}) to check whether it may be framed; the preview starts anyway.`,
      refusal: null,
    };
  }
  const refusal = framingRefusal(
    response.headers,
    new URL(response.url || portalUrl),
    previewOrigin,
  );
  if (!refusal) return null;
  return {
    warning: `The portal refuses to be framed (${refusal}), so this browser preview cannot show it; ${ANDROID_NOTE}.`,
    refusal,
  };
}

/**
 * The header that keeps a page from `resource` out of a frame in `embedderOrigin`, as
 * "Header: value", or null. A policy's frame-ancestors decides alone: browsers then ignore
 * X-Frame-Options.
 */
export function framingRefusal(
  headers: Headers,
  resource: URL,
  embedderOrigin: string,
): string | null {
  const embedder = new URL(embedderOrigin);
  const policies = (headers.get('content-security-policy') ?? '')
    .split(',')
    .map((policy) => frameAncestors(policy))
    .filter((sources): sources is string[] => sources !== null);
  if (policies.length > 0) {
    const refusing = policies.find((sources) => !allowsEmbedder(sources, resource, embedder));
    return refusing
      ? `Content-Security-Policy: frame-ancestors ${refusing.join(' ') || "'none'"}`
      : null;
  }
  const frameOptions = headers.get('x-frame-options');
  if (frameOptions === null) return null;
  const values = frameOptions.split(',').map((value) => value.trim().toLowerCase());
  const sameOrigin = resource.origin === embedder.origin;
  const refuses = values.some(
    (value) => value === 'deny' || (value === 'sameorigin' && !sameOrigin),
  );
  return refuses ? `X-Frame-Options: ${frameOptions.trim()}` : null;
}

/** The source list of a policy's frame-ancestors directive, or null when it has none. */
function frameAncestors(policy: string): string[] | null {
  for (const directive of policy.split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name?.toLowerCase() === 'frame-ancestors') return sources.filter(Boolean);
  }
  return null;
}

function allowsEmbedder(sources: readonly string[], resource: URL, embedder: URL): boolean {
  return sources.some((source) => matchesSource(source, resource, embedder));
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

function matchesSource(source: string, resource: URL, embedder: URL): boolean {
  const lower = source.toLowerCase();
  if (lower === "'none'") return false;
  if (lower === "'self'") return resource.origin === embedder.origin;
  if (lower === '*') return embedder.protocol === 'http:' || embedder.protocol === 'https:';
  const scheme = /^([a-z][a-z0-9+.-]*):$/.exec(lower);
  if (scheme) return schemeMatches(`${scheme[1]}:`, embedder.protocol);
  const host = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[^:/]+)(?::(\*|\d+))?(?:\/.*)?$/.exec(
    lower,
  );
  if (!host) return false;
  const [, sourceScheme, sourceHost, sourcePort] = host;
  const wantedScheme = sourceScheme ? `${sourceScheme}:` : resource.protocol;
  if (!schemeMatches(wantedScheme, embedder.protocol)) return false;
  if (sourceHost === undefined || !hostMatches(sourceHost, embedder.hostname)) return false;
  if (sourcePort === '*') return true;
  const embedderPort = embedder.port || DEFAULT_PORTS[embedder.protocol];
  const port = sourcePort ?? DEFAULT_PORTS[wantedScheme];
  return port === embedderPort;
}

/** An http source also admits https, never the other way round. */
function schemeMatches(sourceScheme: string, embedderScheme: string): boolean {
  return (
    sourceScheme === embedderScheme || (sourceScheme === 'http:' && embedderScheme === 'https:')
  );
}

function hostMatches(sourceHost: string, hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  const wanted = sourceHost.replace(/^\[|\]$/g, '');
  if (wanted === '*') return true;
  if (wanted.startsWith('*.')) return host.endsWith(wanted.slice(1));
  return host === wanted;
}
