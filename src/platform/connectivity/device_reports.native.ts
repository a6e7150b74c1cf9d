import { NativeStateFilter, type NativeNetworkState } from './native_state_filter';
import { netInfoChannel } from './netinfo_channel';

/**
 * The device's reports from NetInfo's channel from its native module, without the module's
 * start-up update (see NativeStateFilter).
 */
export function deviceReports(report: (state: NativeNetworkState) => void): {
  remove(): void;
} {
  const channel = netInfoChannel();
  let following = true;
  const filter = new NativeStateFilter((state) => {
    if (following) report(state);
  });
  const events = channel.listen((state) => filter.event(state));
  // Asked after the listener, so the module has it when it reads its state.
  channel.currentState().then(
    (state) => filter.answer(state),
    () => filter.answer(null),
  );
  return {
    remove: () => {
      following = false;
      events.remove();
    },
  };
}
