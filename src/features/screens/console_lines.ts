// The screens' console lines, written as they stand: the device flows count them in logcat on the
// hosted emulators (maestro/flows), and the jest and browser tests count them as well.

/** The splash's line as it hands over to the portal, when its last connectivity report was none. */
export const SPLASH_OFFLINE_LINE = 'true';

/** The splash's line as it hands over to the portal, when it knew of a connection. */
export const SPLASH_ONLINE_LINE = 'false';

/** The portal screen's line for a back action that comes before the portal's first load ended. */
export const BACK_BEFORE_LOAD_LINE = 'backkkk';
