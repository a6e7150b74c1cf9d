import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The web view's cookies (the portal session) and storage stay on this phone. `allowBackup`
 * false stops cloud backups, and every backup up to Android 11; from Android 12 on it no longer
 * stops device-to-device transfers, so these rules exclude every domain from both: the
 * credential-protected storage and the device-protected one (`device_*`).
 */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;
const excludeAll = (kind: string) => [
  `  <${kind}>`,
  ...DOMAINS.map((domain) => `    <exclude domain="${domain}"/>`),
  `  </${kind}>`,
];
const RULES = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<data-extraction-rules>',
  ...excludeAll('cloud-backup'),
  ...excludeAll('device-transfer'),
  '</data-extraction-rules>',
  '',
].join('\n');

const withNoDataExtraction: ConfigPlugin = (config) => {
  const withRules = withAndroidManifest(config, (mod) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults).$[
      'android:dataExtractionRules'
    ] = '@xml/data_extraction_rules';
    return mod;
  });
  return withDangerousMod(withRules, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, 'data_extraction_rules.xml'), RULES);
      return mod;
    },
  ]);
};

export default withNoDataExtraction;
