import * as Linking from 'expo-linking';

import { locationFromUrl } from './location_from_url';
import type { PlatformLocation } from './platform_location';

/**
 * On Android the launch location and pushed locations are the app's deep links. The launch link
 * is the one in the intent of the activity being shown now, which Android asks for on every
 * launch: a launch from the launcher has none, whatever links came earlier in the process. (The
 * last link the process received, `getLinkingURL()`, outlives its activity and would reopen an
 * old location when the activity is created again in the same runtime.)
 */
export const deviceLocation: PlatformLocation = {
  initialLocation: () => Linking.getInitialURL().then(locationFromUrl, () => locationFromUrl(null)),
  onPushedLocation(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) =>
      listener(locationFromUrl(url)),
    );
    return () => subscription.remove();
  },
  showLocation: () => undefined,
};
