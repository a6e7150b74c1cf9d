// What the patched web view does with a page's files, as far as it shows without a device: the
// merged manifest names the capture intents in <queries>, the web view's FileProvider exposes the
// private captures folder alone, CAMERA comes only with a run-time request on the chooser's path,
// and the glue around the plain Java decisions (tested by jest with the JDK) calls them.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { CAMERA, cameraPermissionFault } from './camera_permission.ts';
import {
  children,
  linkedModules,
  permissionsOf,
  prebuiltApp,
  readManifest,
  readXml,
  root,
} from './project.mjs';

/**
 * Checks two kinds of input: XML, parsed into nested elements whose attributes sit under `$`, and
 * Java or Kotlin source, read as plain text and matched with patterns. Source checks cut one
 * method's body out first, so a match proves the call stands in that method and not merely
 * somewhere in the file. Web view sources come from the root's node_modules, while the app
 * manifest, its resources and the linked modules are found through `copy`. As nothing here is
 * compiled or run, renaming or reformatting the patched code can fail a check without changing its
 * behaviour.
 */
type Element = { $?: Record<string, string | undefined> } & Record<string, unknown>;

const LIBRARY = path.join(root, 'node_modules/react-native-webview/android/src/main');
const SOURCES = path.join(LIBRARY, 'java/com/reactnativecommunity/webview');
/**
 * Reads the file when called, and the calls stand inside the tests, so a missing source fails the
 * test that needs it and not the registration of the others.
 */
const source = (name: string): string => readFileSync(path.join(SOURCES, name), 'utf8');
const elements = (element: unknown, tag: string): Element[] => children(element, tag) as Element[];
const nameOf = (element: Element): string | undefined => element.$?.['android:name'];

/** The plain Java classes the patch adds, which jest compiles and runs without Android. */
const PLAIN_CLASSES = [
  'FileChooserPlan',
  'FileChooserAnswer',
  'CapturedFiles',
  'DownloadRoute',
  'DownloadCookies',
  'DataUrl',
  'ContentDispositionName',
  'SslErrorCourse',
];

/** The body of a Java or Kotlin method or block that starts at the first match of `start`. */
function bodyFrom(text: string, start: RegExp): string {
  // Takes the first match, so a pattern must be specific enough to hit the declaration before any
  // earlier mention of the same text.
  const match = start.exec(text);
  assert.ok(match, `no ${start}`);
  // The search begins on the match's last character: a pattern that ends in `{` finds that very
  // brace, and one that ends in `(` goes on to the next brace after it.
  const open = text.indexOf('{', match.index + match[0].length - 1);
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    // Nested blocks raise and lower the depth, so `{ if (x) { y } }` counts 1, 2, 1, 0 and ends at
    // the outer brace. Braces in strings and comments count too, so they have to balance within
    // the body.
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  throw new Error(`${start} has no end`);
}

export function webViewFileChecks({ copy }: { copy: string }): void {
  const app = prebuiltApp(copy);

  test('file inputs may launch the camera and camcorder apps on Android 11 and later', async () => {
    const { manifest } = await app.manifest();
    // An intent with a <data> child is narrower than its action alone, so only entries without one
    // count as naming the capture action.
    const named = elements(manifest, 'queries')
      .flatMap((queries) => elements(queries, 'intent'))
      .filter((intent) => elements(intent, 'data').length === 0)
      .flatMap((intent) => elements(intent, 'action').map(nameOf));
    for (const action of [
      'android.media.action.IMAGE_CAPTURE',
      'android.media.action.VIDEO_CAPTURE',
    ])
      assert.ok(named.includes(action), `<queries> names no ${action}`);
  });

  test("the web view's FileProvider exposes the private captures folder alone", async () => {
    // The folder name is taken from the Java constant, so the code and the provider's XML are held
    // to one value: a DIRECTORY of "shots" would require the path "shots/".
    const directory = /DIRECTORY = "([^"]+)"/.exec(source('CapturedFiles.java'))?.[1];
    assert.ok(directory, 'CapturedFiles.DIRECTORY');
    for (const file of ['AndroidManifest.xml', 'AndroidManifestNew.xml']) {
      const { manifest } = await readManifest(path.join(LIBRARY, file));
      const providers = elements(manifest, 'application').flatMap((application) =>
        elements(application, 'provider'),
      );
      // Exactly one provider may be declared, which is also what lets the lines below look at
      // `providers[0]` alone.
      assert.deepEqual(providers.map(nameOf), ['.RNCWebViewFileProvider'], file);
      const paths = elements(providers[0], 'meta-data').find(
        (entry) => nameOf(entry) === 'android.support.FILE_PROVIDER_PATHS',
      );
      assert.equal(paths?.$?.['android:resource'], '@xml/file_provider_paths', file);
      assert.equal(providers[0]?.$?.['android:exported'], 'false', file);
    }
    // The app's own resource of that name would win the resource merge.
    const own = path.join(app.main, 'res/xml/file_provider_paths.xml');
    const effective = existsSync(own) ? own : path.join(LIBRARY, 'res/xml/file_provider_paths.xml');
    const { paths } = (await readXml(effective)) as { paths: Record<string, unknown> };
    // Each key besides the attributes is a kind of shared root. A `files-path` or `external-path`
    // next to `cache-path` would add a key and fail.
    const kinds = Object.keys(paths).filter((key) => key !== '$');
    assert.deepEqual(kinds, ['cache-path'], `${effective} exposes ${kinds.join(', ')}`);
    assert.deepEqual(
      elements(paths, 'cache-path').map((entry) => entry.$?.path),
      [`${directory}/`],
    );
    const module = source('RNCWebViewModuleImpl.java');
    const capturedFile = bodyFrom(module, /public File getCapturedFile\(/);
    assert.match(capturedFile, /capturesDirectory\(\)/);
    // Searched in the whole module, not one method. The public Downloads call expected in
    // saveDataDownload has another name, getExternalStoragePublicDirectory, and does not match.
    assert.doesNotMatch(module, /getExternalFilesDir|getExternalStorageDirectory\(/);
    // `cache-path` in the provider's XML stands for getCacheDir(), so both must name the same
    // place: FileProvider throws for a file outside its configured paths.
    assert.match(
      bodyFrom(module, /private File capturesDirectory\(\)/),
      /new File\(mContext\.getCacheDir\(\), CapturedFiles\.DIRECTORY\)/,
    );
    // Left over from a run that ended before the screen closed, and when it closes.
    assert.match(bodyFrom(module, /public RNCWebViewModuleImpl\(/), /deleteCaptures\(\);/);
    assert.match(bodyFrom(module, /public void onHostDestroy\(\)/), /deleteCaptures\(\);/);
  });

  test('CAMERA is in the merged manifest only with a run-time request on the chooser path', async () => {
    const asked = await permissionsOf(path.join(app.main, 'AndroidManifest.xml'));
    const merged = new Set<string>(asked.asked);
    for (const dir of linkedModules(copy).values()) {
      const file = path.join(dir, 'src/main/AndroidManifest.xml');
      if (existsSync(file)) (await permissionsOf(file)).asked.forEach((p: string) => merged.add(p));
    }
    // The app's removals come after the union. Done earlier, a permission that the app removes
    // would be put back by a library that asks for it.
    (asked.removed as Set<string>).forEach((p) => merged.delete(p));
    const fault = cameraPermissionFault(merged, source('RNCWebViewModuleImpl.java'));
    assert.equal(fault, null, fault ?? '');
    assert.ok(!merged.has(CAMERA) || fault === null);
  });

  test('every file chooser that opens nothing answers the page at once', () => {
    const module = source('RNCWebViewModuleImpl.java');
    const start = bodyFrom(module, /public boolean startPhotoPickerIntent\(/);
    assert.match(start, /FileChooserAnswer\.whenShown\(launched\)/);
    assert.match(start, /catch \(IOException \| RuntimeException e\)/);
    // The page's file input waits until its callback is answered, and null reports that no file
    // was chosen. Returning true without that answer would leave the input stuck.
    assert.match(start, /answerFileCallback\(null\);\s*\}\s*return true;/);
    const launch = bodyFrom(module, /private boolean launchFileChooser\(/);
    assert.match(launch, /FileChooserPlan\.intents\(/);
    assert.match(launch, /if \(activity == null\) \{\s*return false;/);
    // `[^}]*` keeps the match inside this one block, so a `return false` further down cannot
    // satisfy it. From Android 11 on, resolveActivity sees the capture apps only if <queries>
    // names their actions.
    assert.match(launch, /resolveActivity\(packageManager\) == null\) \{[^}]*return false;/);
    const result = bodyFrom(module, /public void onActivityResult\(/);
    assert.match(result, /FileChooserAnswer\.onResult\(requestCode, resultCode,/);
    assert.match(result, /answerFileCallback\(files\);/);
    assert.doesNotMatch(module, /there is no Camera permission/);
  });

  test('downloads carry the cookies of their full address; data: is saved, blob: gets a notice', () => {
    const listener = bodyFrom(
      source('RNCWebViewManagerImpl.kt'),
      /webView\.setDownloadListener\(DownloadListener \{/,
    );
    assert.match(listener, /when \(DownloadRoute\.of\(url\)\)/);
    assert.match(listener, /DownloadRoute\.DATA -> \{\s*module\.downloadDataUrl\(url,/);
    assert.match(listener, /DownloadRoute\.BLOB -> \{[^}]*module\.refuseDownload\(\)/);
    // Cookies can be limited to a path, so the lookup takes an address; a lookup by host alone
    // would miss them.
    assert.match(
      listener,
      /DownloadCookies\.header\(url\) \{ address -> CookieManager\.getInstance\(\)\.getCookie\(address\) \}/,
    );
    assert.doesNotMatch(listener, /urlObj\.host/);
    assert.match(listener, /addRequestHeader\("User-Agent", userAgent\)/);
    const module = source('RNCWebViewModuleImpl.java');
    const save = bodyFrom(module, /private void saveDataDownload\(/);
    // MediaStore.Downloads exists from Android 10 (Q) on, so older versions need the public
    // folder. These patterns show that both routes are present, not which branch holds which.
    assert.match(save, /Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.Q/);
    assert.match(save, /MediaStore\.Downloads\.EXTERNAL_CONTENT_URI/);
    assert.match(
      save,
      /Environment\.getExternalStoragePublicDirectory\(Environment\.DIRECTORY_DOWNLOADS\)/,
    );
    assert.match(save, /addCompletedDownload\(/);
    assert.match(
      bodyFrom(module, /public void downloadDataUrl\(/),
      /if \(grantFileDownloaderPermissions\(downloadingMessage, lackPermissionToDownloadMessage\)\)/,
    );
    // Both architectures have their own wrapper class, and the download listener calls both
    // methods on the module, so a method added to one wrapper belongs in the other too.
    for (const arch of ['newarch', 'oldarch']) {
      const wrapper = readFileSync(
        path.join(LIBRARY, `../${arch}/com/reactnativecommunity/webview/RNCWebViewModule.java`),
        'utf8',
      );
      assert.match(wrapper, /public void downloadDataUrl\(/, arch);
      assert.match(wrapper, /public void refuseDownload\(\)/, arch);
    }
    assert.match(
      bodyFrom(source('URLUtil.java'), /static String parseContentDisposition\(/),
      /return ContentDispositionName\.parse\(contentDisposition\);/,
    );
  });

  test('a certificate error is cancelled, never proceeded, and never throws', () => {
    const handler = bodyFrom(source('RNCWebViewClient.java'), /public void onReceivedSslError\(/);
    assert.match(handler, /handler\.cancel\(\);/);
    // Covers the whole body, so even a proceed behind a condition fails.
    assert.doesNotMatch(handler, /\.proceed\(/);
    assert.match(handler, /if \(!SslErrorCourse\.isTopLevel\(topWindowUrl, failingUrl\)\)/);
    assert.doesNotMatch(handler, /topWindowUrl\.equalsIgnoreCase/);
    assert.match(handler, /this\.onReceivedError\(\s*webView,/);
  });

  test('the decisions are plain Java that needs no Android', () => {
    // The `m` flag tests every line's start, and the prefix also catches androidx imports.
    for (const name of PLAIN_CLASSES)
      assert.doesNotMatch(source(`${name}.java`), /^import android/m, name);
  });
}
webViewFileChecks.project = 'prebuilt';
