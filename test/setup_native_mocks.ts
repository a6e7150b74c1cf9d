// As the bundler's configuration (metro.config.js) does for a build that names no portal.
process.env.EXPO_PUBLIC_PORTAL_URL ??= jest.requireActual(
  '../plugins/default_portal_address',
).DEFAULT_PORTAL_ADDRESS;
// The device's native modules, replaced once for every test. Everything above this boundary is
// the app's real code and the libraries' own JavaScript.
// Our own TcpProbe and WebCookies modules, where the native runtime puts them for
// `requireNativeModule` (the web project has no native runtime, and its code needs neither).
const nativeRuntime = globalThis.expo as typeof globalThis.expo | undefined;
if (nativeRuntime) {
  nativeRuntime.modules.TcpProbe = jest.requireActual('./fakes/tcp_probe_on_node').tcpProbeModule;
  nativeRuntime.modules.WebCookies = jest.requireActual('./fakes/web_cookies').webCookiesModule;
}
// react-native-webview's own JavaScript runs; only its native view and module are replaced.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const fake = jest.requireActual('./fakes/web_view');
  return { __esModule: true, default: fake.NativeWebView, Commands: fake.nativeCommands };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/web_view').nativeWebViewModule,
}));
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

// React Native's jest preset replaces Linking and AppState by stubs; the app runs their real
// JavaScript on fakes of their native modules instead, and NetInfo's and expo-linking's too.
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('react-native/Libraries/AppState/AppState'),
);
// The package exports no subpaths, so its file that asks for the native module is named by path.
jest.mock('../node_modules/expo-linking/build/ExpoLinking', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/android_activity').expoLinkingNativeModule,
}));
