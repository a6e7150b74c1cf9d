/**
 * Soak: 10,000 connectivity events with overlapping checks on real loopback sockets. Every event
 * publishes one answer, in the order the checks complete, and disposal leaves nothing behind.
 */
import { InternetConnectionObserver } from '../src/core/provider/internet_connection_observer';
import { ConnectivityMonitor } from '../src/platform/connectivity/connectivity_monitor';
import { ReachabilityChecker } from '../src/platform/reachability/reachability_checker';
import { BroadcastStreamController } from '../src/platform/stream/broadcast_stream';
import {
  acceptingPeer,
  handlesAfterClosing,
  handlesSinceNow,
  refusingPeer,
} from './fakes/loopback';
import { emitNetInfo, netInfoListenerCount } from './fakes/net_info';
import { connectionAttemptsSettled } from './fakes/tcp_probe_on_node';

const EVENTS = 10_000;
const BURST = 500;
// Android sends an event only when the state changes: every report here differs from the last
// (the device starts on wifi).
const KINDS = ['none', 'wifi', 'cellular', 'ethernet', 'vpn', 'bluetooth', 'unknown'];

jest.setTimeout(120_000);

it('publishes one answer per event, in completion order, and leaves nothing after disposal', async () => {
  const openHandles = handlesSinceNow();
  const accepting = await acceptingPeer();
  // A closed port is free for any listener: on 127.0.0.1 another suite's peer, made at the same
  // time, may be given it and answer this run's refused checks. No other suite listens on this
  // loopback address.
  const refusing = await refusingPeer('127.0.0.2');
  // The app's own 10 s time-out: an accepting peer answers within it however busy the machine;
  // the refusing one answers at once, so the time-out never paces the run.
  const address = (peer: { host: string; port: number }) => ({ ...peer, timeoutMs: 10_000 });
  const up = new ReachabilityChecker({ addresses: [address(refusing), address(accepting)] });
  const down = new ReachabilityChecker({ addresses: [address(refusing), address(refusing)] });

  let checks = 0;
  const completed: boolean[] = [];
  const checker = {
    hasConnection: () => {
      checks += 1;
      return (checks % 3 === 0 ? down : up).hasConnection().then((answer) => {
        completed.push(answer);
        return answer;
      });
    },
  };
  const monitor = new ConnectivityMonitor();
  const status = new BroadcastStreamController<boolean>();
  const observer = new InternetConnectionObserver(checker, monitor, status);
  const stop = await observer._init();
  const published: boolean[] = [];
  observer.connectionStatus.listen((answer) => published.push(answer));

  for (let sent = 0; sent < EVENTS; sent += BURST) {
    for (let i = 0; i < BURST; i += 1) emitNetInfo(KINDS[(sent + i) % KINDS.length]!);
    await connectionAttemptsSettled();
    await new Promise((resolve) => setImmediate(resolve));
  }
  await connectionAttemptsSettled();
  await new Promise((resolve) => setTimeout(resolve, 20));

  expect(checks).toBe(EVENTS);
  expect(published).toHaveLength(EVENTS);
  expect(published).toEqual(completed);
  expect(published.filter((answer) => !answer)).toHaveLength(Math.floor(EVENTS / 3));

  status.close();
  stop();
  await accepting.close();
  expect(netInfoListenerCount()).toBe(0);
  expect(await handlesAfterClosing(openHandles)).toEqual({ sockets: 0, timers: 0 });
});
