import { DEFAULT_PROBE_ADDRESSES, type Connector, type ProbeAddress } from './probe_address';
import { connectTcp } from './tcp_connector';

export interface ReachabilityCheckerOptions {
  readonly addresses?: readonly ProbeAddress[];
  readonly connector?: Connector;
}

/**
 * Answers whether the internet can be reached: all probes start at once, in list order; the
 * answer is `true` at the first successful connection, even while others are pending, and `false`
 * once every probe has failed or its time-out has passed. No error ever leaves a check, and probes
 * still running after the answer finish on their own with no effect.
 */
export class ReachabilityChecker {
  readonly addresses: readonly ProbeAddress[];
  private readonly _connector: Connector;

  constructor({
    addresses = DEFAULT_PROBE_ADDRESSES,
    connector = connectTcp,
  }: ReachabilityCheckerOptions = {}) {
    if (addresses.length === 0) throw new Error('A reachability check needs at least one address');
    this.addresses = addresses;
    this._connector = connector;
  }

  hasConnection(): Promise<boolean> {
    return new Promise<boolean>((answer) => {
      let outstanding = this.addresses.length;
      const deadline = setTimeout(
        () => answer(false),
        Math.max(...this.addresses.map((address) => address.timeoutMs)),
      );
      const settle = (connected: boolean): void => {
        outstanding -= 1;
        if (connected || outstanding === 0) {
          clearTimeout(deadline);
          answer(connected);
        }
      };
      for (const address of this.addresses) {
        probe(this._connector, address).then(settle);
      }
    });
  }
}

function probe(connector: Connector, address: ProbeAddress): Promise<boolean> {
  try {
    return connector(address).then(
      () => true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

let shared: ReachabilityChecker | null = null;

/** The process-wide checker. Its creation starts one check, whose answer is not used. */
export function reachabilityChecker(): ReachabilityChecker {
  if (!shared) {
    shared = new ReachabilityChecker();
    void shared.hasConnection();
  }
  return shared;
}
