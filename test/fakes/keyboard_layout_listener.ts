// Stands in for the native side of React Native's Keyboard on Android: the global layout listener
// of the root view (ReactAndroid ReactRootView.java, CustomGlobalLayoutListener). On each layout of
// the window it reads the window as that code does and sends `keyboardDidShow` / `keyboardDidHide`
// to RCTDeviceEventEmitter, under the same conditions, with the same payload and units: the Java
// code measures in px and converts every figure to dp (PixelUtil.toDIPFromPixel) before sending.
//
// - Android 11 (API 30) and later: an event only when the keyboard's visibility flips; the height
//   is the keyboard's bottom inset minus the system bars' (so measured above the navigation bar,
//   negative for a floating keyboard, which has no inset); a height change while shown sends nothing.
// - Before: the keyboard is the window's display height minus the bottom of the visible window
//   frame (plus a display cut-out's top inset from API 28); a `keyboardDidShow` whenever that
//   differs from the last one and exceeds 60 dp, a `keyboardDidHide` once it drops to 60 dp or less.
import { DeviceEventEmitter } from 'react-native';

/** A phone in portrait, three-button or gesture navigation at the bottom; all sizes in px. */
export interface Phone {
  readonly sdk: number;
  readonly density: number;
  readonly widthPx: number;
  readonly heightPx: number;
  readonly statusBarPx: number;
  readonly navigationBarPx: number;
  readonly cutoutTopPx?: number;
}

const API_R = 30;
const API_P = 28;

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

  private _onGlobalLayout(): void {
    if (this._phone.sdk >= API_R) this._checkForKeyboardEvents();
    else this._checkForKeyboardEventsLegacy();
  }

  private _checkForKeyboardEvents(): void {
    const frame = this._visibleFrame();
    const keyboardIsVisible = this._keyboardShown;
    if (keyboardIsVisible === this._keyboardIsVisible) return;
    this._keyboardIsVisible = keyboardIsVisible;
    if (keyboardIsVisible) {
      const imeBottom = this._floating ? 0 : this._phone.navigationBarPx + this._keyboardPx;
      const height = imeBottom - this._phone.navigationBarPx;
      // softInputMode is adjustResize, so screenY is the visible frame's bottom.
      this._send('keyboardDidShow', frame.bottom, frame.left, frame.width, height);
    } else {
      this._send('keyboardDidHide', frame.bottom - frame.top, 0, frame.width, 0);
    }
  }

  private _checkForKeyboardEventsLegacy(): void {
    const frame = this._visibleFrame();
    const notchHeight = this._phone.sdk >= API_P ? (this._phone.cutoutTopPx ?? 0) : 0;
    // Before Android 11 the window's display metrics leave out the navigation bar.
    const windowHeightPixels = this._phone.heightPx - this._phone.navigationBarPx;
    const heightDiff = windowHeightPixels - frame.bottom + notchHeight;
    const minKeyboardHeightDetected = Math.trunc(60 * this._phone.density);

    if (this._keyboardHeight !== heightDiff && heightDiff > minKeyboardHeightDetected) {
      this._keyboardHeight = heightDiff;
      this._keyboardIsVisible = true;
      this._send('keyboardDidShow', frame.bottom, frame.left, frame.width, heightDiff);
      return;
    }
    if (this._keyboardHeight !== 0 && heightDiff <= minKeyboardHeightDetected) {
      this._keyboardHeight = 0;
      this._keyboardIsVisible = false;
      this._send('keyboardDidHide', frame.bottom - frame.top, 0, frame.width, 0);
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
