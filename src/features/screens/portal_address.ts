/**
 * The agent portal's start address: scheme and host only. A build may replace it through
 * EXPO_PUBLIC_PORTAL_URL, which the app config checks; nothing at run time changes it.
 */
export const PORTAL_START_ADDRESS: string =
  process.env.EXPO_PUBLIC_PORTAL_URL ?? 'https://agents.zentaro.app';
