// The device's native modules, replaced once for every test. Everything above this boundary is
// the app's real code.
// Our own TcpProbe module, where the native runtime puts it for `requireNativeModule` (the web
// project has no native runtime, and the web connector needs none).
const nativeRuntime = globalThis.expo as typeof globalThis.expo | undefined;
if (nativeRuntime) {
  nativeRuntime.modules.TcpProbe = jest.requireActual('./fakes/tcp_probe_on_node').tcpProbeModule;
}
jest.mock('@react-native-community/netinfo', () => jest.requireActual('./fakes/net_info'));
// react-native-webview's own JavaScript runs; only its native view and module are replaced.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const fake = jest.requireActual('./fakes/web_view');
  return { __esModule: true, default: fake.NativeWebView, Commands: fake.nativeCommands };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/web_view').nativeWebViewModule,
}));
jest.mock('expo-linking', () => jest.requireActual('./fakes/linking'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Icon fonts count as loaded, as they are in a built app.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
