import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Android 11 and later only lets the app ask about the apps its manifest's `<queries>` name, and
 * the web view hands links it does not open itself to `Linking`, which asks first. These are the
 * links a booking portal carries: call, mail, text message and map.
 */
const LINK_QUERY_SCHEMES = ['tel', 'mailto', 'sms', 'geo'] as const;

const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries?.[0] ?? {};
    const intents = queries.intent ?? [];
    for (const scheme of LINK_QUERY_SCHEMES) {
      const named = intents.some((intent) =>
        intent.data?.some((data) => data.$['android:scheme'] === scheme),
      );
      if (named) continue;
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    queries.intent = intents;
    manifest.queries = [queries, ...(manifest.queries?.slice(1) ?? [])];
    return mod;
  });

export default withLinkQueries;
