// The device's native modules, replaced once for every test. Everything above this boundary is
// the app's real code.
jest.mock('react-native-tcp-socket', () => jest.requireActual('./fakes/tcp_socket_on_node'));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('./fakes/net_info'));
jest.mock('react-native-webview', () => jest.requireActual('./fakes/web_view'));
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
