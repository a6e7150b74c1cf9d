/**
 * One report of the device, one event of the connectivity monitor: NetInfo's own JavaScript runs
 * on a fake of its Android native module.
 */
import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityKind } from '../src/platform/connectivity/connectivity_kind';
import { ConnectivityMonitor } from '../src/platform/connectivity/connectivity_monitor';
import { emitNetInfo, netInfoListenerCount } from './fakes/net_info';

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the connectivity monitor', () => {
  it('gives one event per report to every listener, first or later, and none at the start', async () => {
    const monitor = new ConnectivityMonitor();
    const first: ConnectivityKind[] = [];
    const later: ConnectivityKind[] = [];
    const a = monitor.onConnectivityChanged.listen((kind) => first.push(kind));
    await flush();
    expect(first).toEqual([]);

    emitNetInfo('none');
    const b = monitor.onConnectivityChanged.listen((kind) => later.push(kind));
    await flush();
    emitNetInfo('cellular');
    // Same type, no longer validated: a report of its own, a repeat of the kind.
    emitNetInfo('cellular', false);
    await flush();
    expect(first).toEqual(['none', 'mobile', 'mobile']);
    expect(later).toEqual(['mobile', 'mobile']);
    expect(netInfoListenerCount()).toBe(1);

    a.cancel();
    b.cancel();
    expect(netInfoListenerCount()).toBe(0);
    emitNetInfo('wifi');
    await flush();
    expect(first).toHaveLength(3);
  });

  it.each([
    ['wifi', 'wifi'],
    ['ethernet', 'ethernet'],
    ['bluetooth', 'bluetooth'],
    ['vpn', 'vpn'],
    ['unknown', 'none'],
  ])('reports %j from the device as the kind %j', async (type, kind) => {
    emitNetInfo('none');
    const monitor = new ConnectivityMonitor();
    const kinds: ConnectivityKind[] = [];
    const subscription = monitor.onConnectivityChanged.listen((value) => kinds.push(value));
    emitNetInfo(type);
    await flush();
    expect(kinds).toEqual([kind]);
    subscription.cancel();
  });

  it("is not fooled by NetInfo's own listener, which repeats its start-up fetch", async () => {
    // What NetInfo's public listener does on this native module: the fetch of its start-up and
    // the fetch for the first subscriber both reach that subscriber, one of them twice.
    NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
    const first: string[] = [];
    const later: string[] = [];
    const stopFirst = NetInfo.addEventListener((state) => first.push(state.type));
    await flush();
    const stopLater = NetInfo.addEventListener((state) => later.push(state.type));
    await flush();
    expect(first).toEqual(['wifi', 'wifi', 'wifi']);
    expect(later).toEqual(['wifi']);
    stopFirst();
    stopLater();
  });
});
