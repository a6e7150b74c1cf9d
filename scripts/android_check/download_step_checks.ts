// The device steps of the download and capture flows (maestro/helper.mjs), on a stand-in for adb
// whose shared Downloads folder is a folder here: a download is found by its name or a numbered
// copy and read back, an old one is cleared first, the camera is known by the activity in front,
// and no value reaches the device's shell unchecked.
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { requestStep, startHelper } from '../../maestro/helper.mjs';

/** An adb that keeps /sdcard/Download in `dir`/Download and answers the camera's query. */
function fakeAdb(dir: string): { downloads: string; resumed: (activity: string) => void } {
  const downloads = path.join(dir, 'Download');
  mkdirSync(downloads, { recursive: true });
  // Turns an argument of the script into a path on this machine: sed takes off the single quotes a
  // device's shell would have removed, then swaps the /sdcard/Download prefix for the folder. A
  // quoted /sdcard/Download/download.csv becomes download.csv under downloads. The path has to
  // arrive as one argument, the third of "shell cat" and the fourth of "shell rm -f".
  const device = (word: string) =>
    `"$(echo "${word}" | sed "s/^'//; s/'$//; s#^/sdcard/Download#${downloads}#")"`;
  // The argument list is logged before it is matched, so commands without a case show in calls
  // too. Such a command prints nothing and still exits 0, as does one whose cat or rm fails.
  writeFileSync(
    path.join(dir, 'adb'),
    `#!/bin/sh
echo "$@" >> "${dir}/calls"
case "$*" in
  "shell ls -1 /sdcard/Download") ls -1 "${downloads}" ;;
  "shell cat "*) cat ${device('$3')} ;;
  "shell rm -f "*) rm -f ${device('$4')} ;;
  *"query-activities --brief -a android.media.action.IMAGE_CAPTURE"*)
    printf 'priority=0 preferredOrder=0 match=0x108000 specificIndex=-1 isDefault=false\\n  com.android.camera2/com.android.camera.CaptureActivity\\n' ;;
  *"dumpsys activity activities"*) cat "${dir}/activities" ;;
esac
exit 0
`,
  );
  chmodSync(path.join(dir, 'adb'), 0o755);
  writeFileSync(path.join(dir, 'calls'), '');
  return {
    downloads,
    // Replaces the dump as a whole, so one activity is in front at a time; before the first call
    // nothing here has written the file.
    resumed: (activity) =>
      writeFileSync(
        path.join(dir, 'activities'),
        `  topResumedActivity=ActivityRecord{1 u0 ${activity} t5}\n`,
      ),
  };
}

export function downloadStepChecks({ work }: { work: string }): void {
  test("the download and camera steps read the device's Downloads and the activity in front", async () => {
    const dir = path.join(work, 'fake-adb-downloads');
    const adb = fakeAdb(dir);
    const savedPath = process.env.PATH;
    process.env.PATH = `${dir}${path.delimiter}${savedPath ?? ''}`;
    const helper = await startHelper({
      portal: { requests: [] },
      portalPort: 8090,
      api: 36,
      downloadTries: 2,
      log: () => undefined,
    });
    const step = (name: string, values: Record<string, string> = {}) =>
      requestStep(helper.url, name, values);
    const file = (name: string, text: string) =>
      writeFileSync(path.join(adb.downloads, name), text);
    try {
      file('invoice-ZT-10482.pdf', 'the sign-in page');
      file('invoice-ZT-10482 (1).pdf', 'old');
      file('invoice-ZT-10483.pdf', 'another booking');
      assert.equal(await step('clear-downloads', { name: 'invoice-ZT-10482.pdf' }), 200);
      // The log holds arguments and not output, so the neighbour's name, which ls prints, would be
      // in it only if a command had named that file.
      assert.deepEqual(
        readFileSync(path.join(dir, 'calls'), 'utf8').includes('invoice-ZT-10483'),
        false,
        'another file was touched',
      );
      const found = { name: 'invoice-ZT-10482.pdf', contains: 'Invoice ZT-10482 for Demo agent' };
      assert.equal(await step('downloaded', found), 409, 'nothing downloaded yet');
      file('invoice-ZT-10482-1.pdf', '%PDF-1.4 (Invoice ZT-10482 for Demo agent) Tj');
      assert.equal(await step('downloaded', found), 200, 'a numbered copy');
      // No plain download.csv is written, so this copy has to be matched by its number in
      // brackets, where the invoice above has a hyphen.
      file('download (2).csv', 'Ref,Guest,Trip\nZT-10482,A. Moreau,Lisbon 3 nights\n');
      assert.equal(
        await step('downloaded', { name: 'download.csv', contains: 'ZT-10482,A. Moreau' }),
        200,
      );
      // The same file matches by name, yet its text has no ZT-9: the name alone is not enough.
      assert.equal(await step('downloaded', { name: 'download.csv', contains: 'ZT-9' }), 409);
      // No value reaches the shell unchecked.
      for (const values of [
        { name: '../data/x', contains: 'x' },
        { name: "x.pdf'; reboot; '", contains: 'x' },
        { name: 'x.pdf', contains: "x'; reboot" },
        { name: 'x.pdf' },
      ])
        assert.equal(await step('downloaded', values), 409, JSON.stringify(values));
      // A clear deletes, and to a shell an unquoted * would stand for the whole folder.
      assert.equal(await step('clear-downloads', { name: '*' }), 409);
      adb.resumed('com.android.camera2/com.android.camera.CaptureActivity');
      assert.equal(await step('camera-in-front'), 200);
      adb.resumed('com.zentaro.agent/.MainActivity');
      assert.equal(await step('camera-in-front'), 409);
    } finally {
      process.env.PATH = savedPath;
      await helper.close();
    }
  });
}
downloadStepChecks.project = 'none';
