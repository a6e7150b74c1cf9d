import type { Connector, ProbeAddress } from './probe_address';

/**
 * A browser cannot open a TCP socket, so a probe asks for the address over HTTPS: any response
 * counts as a success, a rejection or the time-out as a failure.
 */
export function httpsProbe(fetchImpl: typeof fetch = (...args) => fetch(...args)): Connector {
  return ({ host, timeoutMs }: ProbeAddress) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    const url = `https://${host.includes(':') ? `[${host}]` : host}/`;
    return fetchImpl(url, { mode: 'no-cors', cache: 'no-store', signal: abort.signal }).then(
      () => clearTimeout(timer),
      (error: unknown) => {
        clearTimeout(timer);
        throw error;
      },
    );
  };
}

export const connectTcp: Connector = httpsProbe();
