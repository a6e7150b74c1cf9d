import type { NativeNetworkState } from './native_state_filter';
import { netInfoChannel } from './netinfo_channel';

/** The browser's connectivity events through NetInfo's channel: each one is a report. */
export function deviceReports(report: (state: NativeNetworkState) => void): {
  remove(): void;
} {
  return netInfoChannel().listen(report);
}
