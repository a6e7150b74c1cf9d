import { browserLocation, showInAddressBar } from './browser_history.web';
import type { PlatformLocation } from './platform_location';

/**
 * In the browser the platform's location is the address bar's path and query. A running page
 * gets no pushed locations: a new address loads the app anew.
 */
export const deviceLocation: PlatformLocation = {
  initialLocation: browserLocation,
  onPushedLocation: () => () => undefined,
  showLocation: showInAddressBar,
};
