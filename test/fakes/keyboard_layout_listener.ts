// Stands in for the native side of React Native's Keyboard on Android: the global layout listener
// of the root view (ReactAndroid ReactRootView.java, CustomGlobalLayoutListener, at React Native
// 0.88). On each layout of the window it reads the root view's insets (androidx's
// WindowInsetsCompat, on every Android version) and the visible window frame as that code does,
// and sends `keyboardDidShow` / `keyboardDidHide` to RCTDeviceEventEmitter under the same
// conditions, with the same payload and units: the Java code measures in px and converts every
// figure to dp (PixelUtil.toDIPFromPixel) before sending.
//
// - `keyboardDidShow` when the keyboard's insets become visible, and again whenever its height
//   changes while it stays shown; the height is the keyboard's bottom inset minus the system
//   bars' (so measured above the navigation bar). `keyboardDidHide` once when it goes, its
//   screenY the visible frame's bottom plus the system bars' bottom inset.
// - Android 11 (API 30) and later report the keyboard's own insets: a floating keyboard is shown
//   but has no inset, so it is reported with a negative height.
// - Before, androidx derives the keyboard's insets from the window's system-window insets, which a
//   docked keyboard raises above the navigation bar in adjustResize; a floating keyboard raises
//   nothing there, which this fake does not model.
import { DeviceEventEmitter } from 'react-native';

/** A phone in portrait, three-button or gesture navigation at the bottom; all sizes in px. */
export interface Phone {
  readonly sdk: number;
  readonly density: number;
  readonly widthPx: number;
  readonly heightPx: number;
  readonly statusBarPx: number;
  readonly navigationBarPx: number;
}

const API_R = 30;

export class KeyboardLayoutListener {
  // The window as the system shows it.
  private _keyboardShown = false;
  private _keyboardPx = 0;
  private _floating = false;
  // The listener's own memory, as in the Java class.
  private _keyboardIsVisible = false;
  private _keyboardHeight = 0;

  constructor(private readonly _phone: Phone) {}

  /** Shows a docked keyboard `heightPx` tall above the navigation bar, or changes its height. */
  showKeyboard(heightPx: number): void {
    this._keyboardShown = true;
    this._keyboardPx = heightPx;
    this._floating = false;
    this._onGlobalLayout();
  }

  /** Shows a floating keyboard: visible, but it covers no edge of the window. */
  showFloatingKeyboard(): void {
    if (this._phone.sdk < API_R)
      throw new Error('a floating keyboard before Android 11 is not modelled by this fake');
    this._keyboardShown = true;
    this._keyboardPx = 0;
    this._floating = true;
    this._onGlobalLayout();
  }

  hideKeyboard(): void {
    this._keyboardShown = false;
    this._keyboardPx = 0;
    this._floating = false;
    this._onGlobalLayout();
  }

  private _toDip(px: number): number {
    return px / this._phone.density;
  }

  /**
   * getWindowVisibleDisplayFrame: the window less the status and navigation bars and, before
   * Android 11, less the keyboard (in adjustResize). From Android 11 on, a window drawn edge to
   * edge keeps its visible frame with the keyboard shown, so `screenY` stays at the bottom; the
   * app reads only `height`.
   */
  private _visibleFrame() {
    const { sdk, widthPx, heightPx, statusBarPx, navigationBarPx } = this._phone;
    return {
      left: 0,
      top: statusBarPx,
      width: widthPx,
      bottom: heightPx - navigationBarPx - (sdk >= API_R ? 0 : this._keyboardPx),
    };
  }

  /** The root view's insets as WindowInsetsCompat gives them: the keyboard's and the bars'. */
  private _insets() {
    const { navigationBarPx } = this._phone;
    return {
      imeVisible: this._keyboardShown,
      imeBottom: this._floating ? 0 : this._keyboardShown ? navigationBarPx + this._keyboardPx : 0,
      systemBarsBottom: navigationBarPx,
    };
  }

  /** onGlobalLayout → checkForKeyboardEvents. */
  private _onGlobalLayout(): void {
    const frame = this._visibleFrame();
    const { imeVisible, imeBottom, systemBarsBottom } = this._insets();
    if (imeVisible) {
      const height = imeBottom - systemBarsBottom;
      if (this._keyboardIsVisible && height === this._keyboardHeight) return;
      this._keyboardIsVisible = true;
      this._keyboardHeight = height;
      // softInputMode is adjustResize, so screenY is the visible frame's bottom.
      this._send('keyboardDidShow', frame.bottom, frame.left, frame.width, height);
    } else if (this._keyboardIsVisible) {
      this._keyboardIsVisible = false;
      this._keyboardHeight = 0;
      this._send('keyboardDidHide', frame.bottom + systemBarsBottom, 0, frame.width, 0);
    }
  }

  private _send(
    eventName: 'keyboardDidShow' | 'keyboardDidHide',
    screenY: number,
    screenX: number,
    width: number,
    height: number,
  ): void {
    DeviceEventEmitter.emit(eventName, {
      endCoordinates: {
        height: this._toDip(height),
        screenX: this._toDip(screenX),
        width: this._toDip(width),
        screenY: this._toDip(screenY),
      },
      easing: 'keyboard',
      duration: 0,
    });
  }
}
