// A NetInfo that tests drive: `emitNetInfo` sends one report to every listener.
type Listener = (state: { type: string; isConnected: boolean }) => void;

const listeners = new Set<Listener>();
export const netInfoConfigurations: unknown[] = [];

export function emitNetInfo(type: string): void {
  [...listeners].forEach((listener) => listener({ type, isConnected: type !== 'none' }));
}

export function netInfoListenerCount(): number {
  return listeners.size;
}

const NetInfo = {
  configure: (configuration: unknown) => netInfoConfigurations.push(configuration),
  addEventListener(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  fetch: () => Promise.resolve({ type: 'unknown', isConnected: null }),
};

export default NetInfo;
export const NetInfoStateType = {
  unknown: 'unknown',
  none: 'none',
  cellular: 'cellular',
  wifi: 'wifi',
  bluetooth: 'bluetooth',
  ethernet: 'ethernet',
  wimax: 'wimax',
  vpn: 'vpn',
  other: 'other',
} as const;
