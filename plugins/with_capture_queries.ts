import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * A page's file input with `capture` launches the camera (or camcorder) app, and the chooser
 * offers both beside its files; the web view asks Android first which app answers. From Android
 * 11 on, Android answers only about intents the manifest's `<queries>` name, so these are named.
 */
export const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
] as const;

const withCaptureQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries?.[0] ?? {};
    const intents = queries.intent ?? [];
    for (const action of CAPTURE_ACTIONS) {
      const named = intents.some(
        (intent) =>
          intent.action?.some((entry) => entry.$['android:name'] === action) &&
          !intent.data?.length,
      );
      if (!named) intents.push({ action: [{ $: { 'android:name': action } }] });
    }
    queries.intent = intents;
    manifest.queries = [queries, ...(manifest.queries?.slice(1) ?? [])];
    return mod;
  });

export default withCaptureQueries;
