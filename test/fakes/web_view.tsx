// Stands in for react-native-webview's native side on Android only: the RNCWebView view and the
// RNCWebViewModule. The library's own JavaScript (its WebView component, origin whitelist and
// hand-over to Linking) runs unchanged on top. The contract is the one of the library's Android
// sources (RNCWebViewClient, RNCWebView, RNCWebViewModuleImpl at 14.0.1):
// - a navigation started by web content asks JavaScript first: the view sends
//   onShouldStartLoadWithRequest to the callable module RNCWebViewMessagingModule, with a lock
//   number, and waits for shouldStartLoadWithLockIdentifier; with no answer in time it lets the
//   load go on. The view hands the address in canonical form, the scheme in lower case.
// - loads the app asks for (the source, history steps) ask nothing.
// - a failed load reports a finish first and then the error, so onLoadEnd fires twice.
// - once the renderer is gone the view is dead: it reports and obeys nothing any more.
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { Component } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & {
  source?: { uri?: string };
  messagingModuleName?: string;
};
type Handler = (event: SyntheticEvent) => void;

interface SyntheticEvent {
  nativeEvent: Record<string, unknown>;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
}

function syntheticEvent(nativeEvent: Record<string, unknown>): SyntheticEvent {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

type LockState = 'undecided' | 'shouldOverride' | 'doNotOverride';
/** Process-wide, as in the native module; numbers start at 1. */
const locks = new Map<number, LockState>();
let nextLock = 1;

/** The module RNCWebViewModule: since 14.0 it has this one method (file uploads need no ask). */
export const nativeWebViewModule = {
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    // An answer for a lock that has timed out (or never existed) changes nothing.
    if (locks.get(lockIdentifier) !== 'undecided') return;
    locks.set(lockIdentifier, shouldStart ? 'doNotOverride' : 'shouldOverride');
  },
};

function canonicalUrl(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:/i, (scheme) => scheme.toLowerCase());
}

export class NativeWebView extends Component<Props> {
  /** The view's history as the web view keeps it; `index` is the entry shown. */
  readonly history: string[] = [];
  index = -1;
  readonly commands: string[] = [];
  /** Whether the native view exists: from the first mount of this instance on. */
  private _created = false;
  private _mounted = false;
  private _rendererGone = false;

  /**
   * The native view is made when its component is first mounted, not when React constructs the
   * component (StrictMode constructs it twice and throws one away). A mounted tree that React
   * detaches and attaches again (StrictMode) keeps its native views: the second mount finds the
   * same view, which neither counts again nor loads again.
   */
  override componentDidMount(): void {
    this._mounted = true;
    if (this._created) return;
    this._created = true;
    webViewRecord.creations += 1;
    webViewRecord.views.push(this);
    // The view loads its source as soon as it exists; the load's end is the test's to report.
    const url = this.props.source?.uri;
    if (url) this.startLoad(url);
  }

  override componentWillUnmount(): void {
    this._mounted = false;
  }

  /** On screen and with a renderer: it reports and obeys. */
  get alive(): boolean {
    return this._mounted && !this._rendererGone;
  }

  get url(): string | undefined {
    return this.history[this.index];
  }

  private event(name: string, fields: Record<string, unknown> = {}, url = this.url) {
    const handler = this.props[name] as Handler | undefined;
    const nativeEvent = {
      target: 1,
      url,
      loading: false,
      title: '',
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
      ...fields,
    };
    const event = syntheticEvent(nativeEvent);
    handler?.(event);
    return event;
  }

  private startLoad(url: string) {
    this.history.splice(this.index + 1, Infinity, url);
    this.index += 1;
    this.event('onLoadingStart', { loading: true });
  }

  private assertAlive() {
    if (!this.alive) throw new Error('the native view is gone');
  }

  /** The page finished loading. */
  finishLoad(): void {
    this.assertAlive();
    this.event('onLoadingFinish');
  }

  /** The load failed: a finish event, then the error event, as RNCWebViewClient sends them. */
  failLoad(code = -2, description = 'net::ERR_NAME_NOT_RESOLVED'): void {
    this.assertAlive();
    this.event('onLoadingFinish');
    this.event('onLoadingError', { code, description });
  }

  /**
   * Web content navigates (a link, a script, a redirect, a frame). Answers whether the view went
   * on with the load ('loaded') or was told to stay ('stayed').
   */
  navigate(address: string): 'loaded' | 'stayed' {
    this.assertAlive();
    const url = canonicalUrl(address);
    const lock = nextLock;
    nextLock += 1;
    locks.set(lock, 'undecided');
    const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onShouldStartLoadWithRequest(event: unknown): void;
    } | null;
    if (!module) throw new Error('RNCWebViewMessagingModule is not registered');
    module.onShouldStartLoadWithRequest({
      nativeEvent: {
        target: 1,
        url,
        loading: false,
        title: '',
        canGoBack: this.index > 0,
        canGoForward: false,
        lockIdentifier: lock,
      },
      messagingModuleName: this.props.messagingModuleName,
    });
    // The native side waits on the lock; JavaScript answers within the dispatch or not in time.
    const state = locks.get(lock);
    locks.delete(lock);
    if (state === 'shouldOverride') return 'stayed';
    this.startLoad(url);
    return 'loaded';
  }

  /** Android killed or lost the renderer: the view reports it once and is dead from then on. */
  renderProcessGone(didCrash = false): void {
    this.assertAlive();
    this.event('onRenderProcessGone', { didCrash });
    this._rendererGone = true;
  }

  command(name: string): void {
    this.commands.push(name);
    if (!this.alive) return;
    if (name === 'goBack' && this.index > 0) {
      this.index -= 1;
      this.event('onLoadingStart', { loading: true });
    }
  }

  override render() {
    webViewRecord.lastProps = this.props;
    return <View testID="portal-web-view" />;
  }
}

export const webViewRecord = {
  creations: 0,
  lastProps: null as Props | null,
  views: [] as NativeWebView[],
  reset() {
    this.creations = 0;
    this.lastProps = null;
    this.views = [];
  },
  /** The goBack commands sent to the native views since the reset, dead views included. */
  get goBackCalls(): number {
    return this.views.flatMap((view) => view.commands).filter((name) => name === 'goBack').length;
  },
  /** The native view on screen now. */
  current(): NativeWebView {
    const view = this.views.filter((each) => each.alive).at(-1);
    if (!view) throw new Error('no native web view on screen');
    return view;
  },
};

/** The commands of the library's native component, each sent to the native view behind the ref. */
const COMMANDS = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
  'postMessage',
  'loadUrl',
  'clearFormData',
  'clearCache',
  'clearHistory',
] as const;
export const nativeCommands = Object.fromEntries(
  COMMANDS.map((name) => [name, (view: NativeWebView) => view.command(name)]),
) as Record<(typeof COMMANDS)[number], (view: NativeWebView, ...args: unknown[]) => void>;
