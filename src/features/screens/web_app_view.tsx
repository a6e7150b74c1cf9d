import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardInset } from '../../platform/keyboard/keyboard_inset';
import { useBackInterceptor, usePage } from '../../platform/router/page_context';
import { ScreenState } from '../../platform/ui/screen_state';
import { useScreenState } from '../../platform/ui/use_screen_state';
import { EmbeddedWebView } from '../../platform/web_view/embedded_web_view';
import type { WebViewController } from '../../platform/web_view/web_view_controller';
import { BACK_BEFORE_LOAD_LINE } from './console_lines';
import { PORTAL_START_ADDRESS } from './portal_address';

/** The portal, full-screen in the embedded web view; the back action walks its history. */
export function WebViewApp(_props: { pageKey: string }) {
  const { popPage } = usePage();
  const state = useScreenState(() => new _WebViewAppState(popPage));
  useBackInterceptor(state?.onBack ?? null);
  return state?.build() ?? null;
}
WebViewApp.displayName = 'WebViewApp';

export class _WebViewAppState extends ScreenState {
  private _webViewController: WebViewController | null = null;
  private _isPageLoaded = false;

  /** @param _popPage the navigator's own pop of this screen's page */
  constructor(private readonly _popPage: () => void) {
    super();
  }

  /**
   * Once a page has loaded, every back action goes back in the web view's history and is
   * consumed; before that it pops the portal page and lets the action proceed.
   */
  readonly onBack = async (): Promise<boolean> => {
    if (this._isPageLoaded) {
      this._webViewController?.goBack();
      return false;
    }
    console.log(BACK_BEFORE_LOAD_LINE);
    this._popPage();
    return true;
  };

  readonly onWebViewCreated = (controller: WebViewController): void => {
    this._webViewController = controller;
  };

  readonly onLoadStop = (): void => {
    this.setState(() => (this._isPageLoaded = true));
  };

  /**
   * What the screen draws depends on no field of its state, so it is made once: React passes the
   * same element by on a redraw, and a load-stop report draws nothing below the screen.
   */
  private _content: ReactElement | null = null;

  build() {
    return (this._content ??= (
      <SafeAreaView style={styles.frame} edges={ALL_EDGES}>
        <EmbeddedWebView
          initialUrl={PORTAL_START_ADDRESS}
          onWebViewCreated={this.onWebViewCreated}
          onLoadStop={this.onLoadStop}
        />
        <KeyboardInset />
      </SafeAreaView>
    ));
  }
}

/** The status bar, display cut-outs and the navigation bar, on every side. */
const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#FFFFFF' },
});
