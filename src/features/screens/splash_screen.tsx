import { useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { connectivityMonitor } from '../../platform/connectivity/connectivity_monitor';
import type { ConnectivityKind } from '../../platform/connectivity/connectivity_kind';
import type { LocationRouter } from '../../platform/router/location_router';
import { useRouter } from '../../platform/router/page_context';
import type { Subscription } from '../../platform/stream/subscription';
import { assetSize } from '../../platform/ui/asset_size';
import { launchScreenImage, scaledImage } from '../../platform/ui/scaled_image';
import { ScreenState } from '../../platform/ui/screen_state';
import { useScreenState } from '../../platform/ui/use_screen_state';
import { SPLASH_OFFLINE_LINE, SPLASH_ONLINE_LINE } from './console_lines';

const logo = require('../../../assets/images/zt-logo.png');
/** The scales of the logo's files in assets/images (zt-logo.png, zt-logo@2x.png, zt-logo@3x.png). */
const LOGO_SCALES = [1, 2, 3] as const;
/** The element of the web page's launch screen (public/index.html) that draws the logo. */
const LAUNCH_LOGO_ELEMENT = 'launch-logo';

const LOGO_WIDTH_FRACTION = 0.6;
const SPLASH_DELAY_MS = 1500;
const SPLASH_BACKGROUND = '#EDECEB';

/** The first screen of a normal launch: the logo for a moment, then the portal. */
export function SplashScreen(_props: { pageKey: string }) {
  const router = useRouter();
  const state = useScreenState(() => new _SplashScreenState(router));
  return state?.build() ?? null;
}
SplashScreen.displayName = 'SplashScreen';

export class _SplashScreenState extends ScreenState {
  private _isOffline = false;
  private _connectivity: Subscription | null = null;
  private _delay: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _router: LocationRouter) {
    super();
  }

  override initState(): void {
    super.initState();
    this._connectivity = connectivityMonitor().onConnectivityChanged.listen((kind) =>
      this._onConnectivity(kind),
    );
    this.navigateInitialRoute();
  }

  navigateInitialRoute(): void {
    this._delay = setTimeout(() => {
      this._delay = null;
      void this._router.pushReplacement('/webview');
      console.log(this._isOffline ? SPLASH_OFFLINE_LINE : SPLASH_ONLINE_LINE);
    }, SPLASH_DELAY_MS);
  }

  override dispose(): void {
    this._connectivity?.cancel();
    this._connectivity = null;
    if (this._delay !== null) clearTimeout(this._delay);
    this._delay = null;
    super.dispose();
  }

  build() {
    return (
      <View style={styles.page}>
        <SafeAreaView style={styles.safeArea}>
          <SplashLogo />
        </SafeAreaView>
      </View>
    );
  }

  private _onConnectivity(kind: ConnectivityKind): void {
    switch (kind) {
      case 'none':
        this.setState(() => (this._isOffline = true));
        break;
      case 'mobile':
      case 'wifi':
      case 'ethernet':
      case 'bluetooth':
        this.setState(() => (this._isOffline = false));
        break;
      case 'vpn':
      case 'other':
        break;
    }
  }
}

/**
 * The logo at a fixed share of the window's current width, following rotation and resizes, its
 * height from the artwork's own proportions. Both sides are given: an image also takes the
 * asset's declared size as its default, which would otherwise win over an aspect ratio. The file
 * drawn is the one whose pixels cover the drawn size on this screen.
 */
function SplashLogo() {
  const { width, scale } = useWindowDimensions();
  const logoWidth = width * LOGO_WIDTH_FRACTION;
  const artwork = assetSize(logo);
  const source = scaledImage(logo, LOGO_SCALES, logoWidth, scale);
  // Drawn at once from the first frame, and while a resize's file loads: in the browser, the
  // file that the page's launch screen has already loaded, so the logo does not blink when the
  // app takes over.
  const [firstDrawn] = useState(() => launchScreenImage(LAUNCH_LOGO_ELEMENT) ?? source);
  return (
    <Image
      testID="splash-logo"
      source={source}
      defaultSource={firstDrawn}
      accessibilityLabel="Zentaro"
      resizeMode="contain"
      style={{ width: logoWidth, height: (logoWidth * artwork.height) / artwork.width }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SPLASH_BACKGROUND },
  safeArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
