// Maestro's flow commands and their arguments, as its documentation (docs.maestro.dev, the API
// reference's commands, selectors and flow configuration) lists them: what a flow file here may
// use. A command takes no argument, a scalar, a map of the keys listed, or a selector.

/** The keys of the header document of a flow file. */
export const FLOW_CONFIG_KEYS = [
  'appId',
  'name',
  'tags',
  'env',
  'onFlowStart',
  'onFlowComplete',
  'jsEngine',
] as const;

/** Arguments every command takes. */
export const COMMON_KEYS = ['label', 'optional'] as const;

/** The selector keys whose value is a selector itself (or, for containsDescendants, a list). */
export const NESTED_SELECTOR_KEYS = [
  'below',
  'above',
  'leftOf',
  'rightOf',
  'containsChild',
  'childOf',
  'containsDescendants',
] as const;

/** What picks a view: core, relational (the nested ones), state and dimension selectors. */
export const SELECTOR_KEYS = [
  'text',
  'id',
  'index',
  'point',
  'css',
  ...NESTED_SELECTOR_KEYS,
  'traits',
  'enabled',
  'checked',
  'focused',
  'selected',
  'width',
  'height',
  'tolerance',
] as const;

/** The conditions of `when` (runFlow, runScript) and of `repeat`'s `while`. */
export const CONDITION_KEYS = ['visible', 'notVisible', 'platform', 'true'] as const;

/**
 * The permission names of `launchApp`'s `permissions` that Maestro has on Android (its
 * permissions page); `all` stands for every permission the app can ask for. Any other Android
 * permission goes by its own name (`android.permission.ACCESS_FINE_LOCATION`).
 */
export const PERMISSION_NAMES = [
  'all',
  'calendar',
  'camera',
  'contacts',
  'location',
  'medialibrary',
  'microphone',
  'notifications',
  'bluetooth',
  'phone',
  'storage',
  'sms',
] as const;

/** What each permission is set to. */
export const PERMISSION_VALUES = ['allow', 'deny', 'unset'] as const;

/** The keys `pressKey` takes. */
export const KEYS = [
  'home',
  'lock',
  'enter',
  'backspace',
  'volume up',
  'volume down',
  'back',
  'power',
  'tab',
  'Remote Dpad Up',
  'Remote Dpad Down',
  'Remote Dpad Left',
  'Remote Dpad Right',
  'Remote Dpad Center',
  'Remote Media Play Pause',
  'Remote Media Stop',
  'Remote Media Next',
  'Remote Media Previous',
  'Remote Media Rewind',
  'Remote Media Fast Forward',
  'Remote System Navigation Up',
  'Remote System Navigation Down',
  'Remote Button A',
  'Remote Button B',
  'Remote Menu',
  'TV Input',
  'TV Input HDMI 1',
  'TV Input HDMI 2',
  'TV Input HDMI 3',
] as const;

export interface CommandShape {
  /** Written alone, without an argument. */
  readonly bare?: boolean;
  /** Takes a scalar (a string or number) as its argument. */
  readonly scalar?: boolean;
  /** Takes a selector, as a text (scalar) or a map of selector keys. */
  readonly selector?: boolean;
  /** The keys of its map argument, besides the common ones (and a selector's). */
  readonly keys?: readonly string[];
}

const TAP_KEYS = [
  'repeat',
  'delay',
  'retryTapIfNoChange',
  'waitUntilVisible',
  'waitToSettleTimeoutMs',
];

export const COMMANDS: Readonly<Record<string, CommandShape>> = {
  addMedia: { keys: [] },
  assertNotVisible: { selector: true },
  assertTrue: { scalar: true, keys: ['condition'] },
  assertVisible: { selector: true },
  assertWithAI: { keys: ['assertion'] },
  assertNoDefectsWithAI: { bare: true },
  back: { bare: true },
  clearKeychain: { bare: true },
  clearState: { bare: true, scalar: true, keys: ['appId'] },
  copyTextFrom: { selector: true },
  doubleTapOn: { selector: true, keys: TAP_KEYS },
  eraseText: { bare: true, scalar: true, keys: ['charactersToErase'] },
  evalScript: { scalar: true },
  extendedWaitUntil: { keys: ['visible', 'notVisible', 'timeout'] },
  extractTextWithAI: { keys: ['query', 'outputVariable'] },
  hideKeyboard: { bare: true },
  inputText: { scalar: true, keys: ['text'] },
  killApp: { bare: true, scalar: true, keys: ['appId'] },
  launchApp: {
    bare: true,
    scalar: true,
    keys: ['appId', 'clearState', 'clearKeychain', 'stopApp', 'permissions', 'arguments'],
  },
  longPressOn: { selector: true, keys: TAP_KEYS },
  openLink: { scalar: true, keys: ['link', 'autoVerify', 'browser'] },
  pasteText: { bare: true },
  pressKey: { scalar: true },
  repeat: { keys: ['times', 'while', 'commands'] },
  retry: { keys: ['maxRetries', 'commands', 'file'] },
  runFlow: { scalar: true, keys: ['file', 'when', 'env', 'commands'] },
  runScript: { scalar: true, keys: ['file', 'env', 'when'] },
  scroll: { bare: true },
  scrollUntilVisible: {
    keys: ['element', 'direction', 'timeout', 'speed', 'visibilityPercentage', 'centerElement'],
  },
  setAirplaneMode: { scalar: true },
  setClipboard: { scalar: true },
  setLocation: { keys: ['latitude', 'longitude'] },
  setOrientation: { scalar: true },
  setPermissions: { keys: ['appId', 'permissions'] },
  startRecording: { scalar: true, keys: ['path'] },
  stopApp: { bare: true, scalar: true, keys: ['appId'] },
  stopRecording: { bare: true },
  swipe: { keys: ['direction', 'start', 'end', 'duration', 'from'] },
  takeScreenshot: { scalar: true, keys: ['path'] },
  tapOn: { selector: true, keys: TAP_KEYS },
  toggleAirplaneMode: { bare: true },
  travel: { keys: ['points', 'speed'] },
  waitForAnimationToEnd: { bare: true, keys: ['timeout'] },
};
