/** The scheme of the app's own deep links (`scheme` in app.config.ts; a test keeps them equal). */
export const APP_SCHEME = 'zentaro';
