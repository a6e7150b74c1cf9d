// The Android native modules under React Native's Linking and AppState and under NetInfo, for the
// Android project: their JavaScript asks React Native's module registry for them.
{
  const { NativeModules } = jest.requireActual('react-native');
  const install = (name: string, module: object) =>
    Object.defineProperty(NativeModules, name, {
      configurable: true,
      enumerable: true,
      value: module,
    });
  install(
    'IntentAndroid',
    jest.requireActual('./fakes/android_activity').intentAndroidNativeModule,
  );
  install('AppState', jest.requireActual('./fakes/app_state').appStateNativeModule);
  install('RNCNetInfo', jest.requireActual('./fakes/net_info').netInfoNativeModule);
}
