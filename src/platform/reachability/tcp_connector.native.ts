import { requireNativeModule } from 'expo';

import type { Connector } from './probe_address';

/** Our local module `modules/tcp-probe`. */
interface TcpProbeModule {
  /**
   * One connection attempt that sends nothing, on the module's selector thread: answers whether it
   * connected within the time-out. Rejects, starting nothing, a host that is no IP address
   * literal and a port or time-out out of range.
   */
  connect(host: string, port: number, timeoutMs: number): Promise<boolean>;
}

let tcpProbe: TcpProbeModule | null = null;

/** A TCP connection attempt; the native side closes the socket as soon as the attempt ends. */
export const connectTcp: Connector = async ({ host, port, timeoutMs }) => {
  tcpProbe ??= requireNativeModule<TcpProbeModule>('TcpProbe');
  if (!(await tcpProbe.connect(host, port, timeoutMs))) {
    throw new Error(`No connection to ${host} port ${port} within ${timeoutMs} ms`);
  }
};
