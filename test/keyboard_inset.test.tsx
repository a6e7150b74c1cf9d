import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, StyleSheet } from 'react-native';

import { _WebViewAppState } from '../src/features/screens/web_app_view';
import { KeyboardLayoutListener, type Phone } from './fakes/keyboard_layout_listener';
import { webViewRecord } from './fakes/web_view';
import { renderApp } from './test_utils';

const ANDROID_14_BUTTONS: Phone = {
  sdk: 34,
  density: 2.625,
  widthPx: 1080,
  heightPx: 2400,
  statusBarPx: 63,
  navigationBarPx: 126,
};
const ANDROID_15_GESTURES: Phone = {
  sdk: 35,
  density: 2.75,
  widthPx: 1080,
  heightPx: 2340,
  statusBarPx: 66,
  navigationBarPx: 44,
};
const ANDROID_10: Phone = {
  sdk: 29,
  density: 2.75,
  widthPx: 1080,
  heightPx: 2280,
  statusBarPx: 66,
  navigationBarPx: 132,
};
const ANDROID_7: Phone = {
  sdk: 24,
  density: 3,
  widthPx: 1080,
  heightPx: 1920,
  statusBarPx: 72,
  navigationBarPx: 144,
};

/** The safe area's inset on all four sides, as the native safe-area view receives it. */
const ALL_EDGES = { top: 'additive', right: 'additive', bottom: 'additive', left: 'additive' };

let phone: KeyboardLayoutListener | null = null;

beforeEach(() => {
  webViewRecord.reset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // React Native's Keyboard remembers the last report for the whole test file.
  await act(() => phone?.hideKeyboard());
  phone = null;
  jest.restoreAllMocks();
});

type Node = ReturnType<typeof screen.getByTestId>;
type Edges = { top: number; right: number; bottom: number; left: number };

const EDGES = ['top', 'right', 'bottom', 'left'] as const;

/** The first drawn (host) view of a subtree. */
function hostOf(node: Node | string): Node | null {
  if (typeof node === 'string') return null;
  if (typeof node.type === 'string') return node;
  const first = node.children[0];
  return first === undefined ? null : hostOf(first);
}

/**
 * What the views around the web view take from each of its edges, in dp, in React Native's
 * column layout: every enclosing view's padding and margin, and the fixed height of every view
 * drawn before (top) or after (bottom) it in a column.
 */
function insetsAroundWebView(): Edges {
  const sum: Edges = { top: 0, right: 0, bottom: 0, left: 0 };
  let child = screen.getByTestId('portal-web-view');
  for (let node: Node | null = child.parent; node; child = node, node = node.parent) {
    const siblings: (Node | string)[] = node.children;
    siblings.forEach((sibling, index) => {
      const host = sibling === child ? null : hostOf(sibling);
      const height = host && StyleSheet.flatten(host.props.style)?.height;
      if (typeof height !== 'number') return;
      sum[index < siblings.indexOf(child) ? 'top' : 'bottom'] += height;
    });
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    for (const edge of EDGES) {
      const Edge = edge[0]!.toUpperCase() + edge.slice(1);
      const axis = edge === 'top' || edge === 'bottom' ? 'Vertical' : 'Horizontal';
      for (const box of ['padding', 'margin'] as const) {
        const value =
          style[`${box}${Edge}` as 'paddingTop'] ??
          style[`${box}${axis}` as 'paddingVertical'] ??
          style[box];
        sum[edge] += typeof value === 'number' ? value : 0;
      }
    }
  }
  return sum;
}

/** The safe-area view the web view sits in, with the edges it insets. */
function safeAreaEdges(): unknown {
  const webView = screen.getByTestId('portal-web-view');
  for (let node: Node | null = webView.parent; node; node = node.parent) {
    if (node.type === 'RNCSafeAreaView') return node.props.edges;
  }
  return null;
}

async function openPortalOn(device: Phone) {
  phone = new KeyboardLayoutListener(device);
  await renderApp('zentaro://webview');
  expect(webViewRecord.creations).toBe(1);
}

describe.each([
  // name, phone, the keyboard's height above the navigation bar in px, the same in dp
  ['Android 14, three-button navigation', ANDROID_14_BUTTONS, 840, 320],
  ['Android 15, gesture navigation', ANDROID_15_GESTURES, 891, 324],
  ['Android 10', ANDROID_10, 880, 320],
  ['Android 7', ANDROID_7, 750, 250],
])('on %s', (_name, device, keyboardPx, keyboardDp) => {
  it('ends the web view at the keyboard while it is shown, and gives the area back', async () => {
    await openPortalOn(device);
    const webViewProps = webViewRecord.lastProps;
    const redraws = jest.spyOn(_WebViewAppState.prototype, 'build');
    const before = insetsAroundWebView();

    await act(() => phone!.showKeyboard(keyboardPx));
    expect(insetsAroundWebView()).toEqual({
      ...before,
      bottom: before.bottom + keyboardDp,
    });

    await act(() => phone!.hideKeyboard());
    expect(insetsAroundWebView()).toEqual(before);

    await act(() => phone!.showKeyboard(keyboardPx));
    await act(() => phone!.hideKeyboard());
    expect(insetsAroundWebView()).toEqual(before);
    expect(safeAreaEdges()).toEqual(ALL_EDGES);
    expect(webViewRecord.creations).toBe(1);
    expect(webViewRecord.lastProps).toBe(webViewProps); // never drawn again
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe.each([
  // name, phone, the keyboard's height and then a taller one (a suggestion strip opens above the
  // keys) in px, and what the web view's bottom edge moves by for each, in dp
  ['Android 14, three-button navigation', ANDROID_14_BUTTONS, 840, 945, 320, 360],
  ['Android 15, gesture navigation', ANDROID_15_GESTURES, 891, 990, 324, 360],
  ['Android 10', ANDROID_10, 880, 990, 320, 360],
  ['Android 7', ANDROID_7, 750, 900, 250, 300],
])('on %s, a height change while shown', (_name, device, firstPx, tallerPx, firstDp, tallerDp) => {
  it('is followed (reported again)', async () => {
    await openPortalOn(device);
    const base = insetsAroundWebView().bottom;
    await act(() => phone!.showKeyboard(firstPx));
    expect(insetsAroundWebView().bottom).toBe(base + firstDp);
    await act(() => phone!.showKeyboard(tallerPx));
    expect(insetsAroundWebView().bottom).toBe(base + tallerDp);
    await act(() => phone!.showKeyboard(firstPx));
    expect(insetsAroundWebView().bottom).toBe(base + firstDp);
    await act(() => phone!.hideKeyboard());
    expect(insetsAroundWebView().bottom).toBe(base);
    expect(webViewRecord.creations).toBe(1);
  });
});

describe('a floating keyboard', () => {
  it('leaves the web view whole for a floating keyboard, reported with a negative height', async () => {
    await openPortalOn(ANDROID_14_BUTTONS);
    const before = insetsAroundWebView();
    const reports: number[] = [];
    const subscription = DeviceEventEmitter.addListener('keyboardDidShow', (event) =>
      reports.push(event.endCoordinates.height),
    );
    await act(() => phone!.showFloatingKeyboard());
    subscription.remove();
    expect(reports).toEqual([-48]);
    expect(insetsAroundWebView()).toEqual(before);
  });
});

describe('the keyboard listeners', () => {
  it('start from a keyboard shown before the portal opened and all go with the portal', async () => {
    const listeners = () => ({
      shown: DeviceEventEmitter.listenerCount('keyboardDidShow'),
      hidden: DeviceEventEmitter.listenerCount('keyboardDidHide'),
    });
    // React Native's Keyboard keeps its own pair of listeners from its first use on, as it has
    // once any portal has been opened.
    Keyboard.isVisible();
    const idle = listeners();
    phone = new KeyboardLayoutListener(ANDROID_14_BUTTONS);
    await act(() => phone!.showKeyboard(840));
    const app = await renderApp('zentaro://webview');
    const shown = insetsAroundWebView().bottom;
    await act(() => phone!.hideKeyboard());
    expect(shown - insetsAroundWebView().bottom).toBe(320);

    await app.unmount();
    expect(listeners()).toEqual(idle);
  });
});
