import * as Linking from 'expo-linking';

import { locationFromUrl } from './location_from_url';
import type { PlatformLocation } from './platform_location';

/** On Android the launch location and pushed locations are the app's deep links. */
export const deviceLocation: PlatformLocation = {
  initialLocation: () => locationFromUrl(Linking.getLinkingURL()),
  onPushedLocation(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) =>
      listener(locationFromUrl(url)),
    );
    return () => subscription.remove();
  },
  showLocation: () => undefined,
};
