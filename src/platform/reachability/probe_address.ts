export interface ProbeAddress {
  readonly host: string;
  readonly port: number;
  /** How long a connection attempt may take before it counts as failed. */
  readonly timeoutMs: number;
}

/**
 * Makes one connection attempt and closes the connection the moment it is made, sending nothing.
 * Resolves on success, rejects on any failure, and settles within the address's time-out.
 */
export type Connector = (address: ProbeAddress) => Promise<void>;

const PROBE_TIMEOUT_MS = 10_000;

/** Public resolvers, IPv4 and IPv6 alternating, each on port 53. */
export const DEFAULT_PROBE_ADDRESSES: readonly ProbeAddress[] = [
  '1.1.1.1',
  '2606:4700:4700::1111',
  '8.8.4.4',
  '2001:4860:4860::8888',
  '208.67.222.222',
  '2620:0:ccc::2',
].map((host) => ({ host, port: 53, timeoutMs: PROBE_TIMEOUT_MS }));
