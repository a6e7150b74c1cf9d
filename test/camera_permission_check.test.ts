/**
 * The prebuild check of the CAMERA permission: CAMERA in the merged manifest fails it unless the
 * web view's file chooser asks for CAMERA at run time on its own path (the methods it calls).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CAMERA, cameraPermissionFault } from '../scripts/android_check/camera_permission';

const INSTALLED = readFileSync(
  path.join(
    __dirname,
    '../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
  ),
  'utf8',
);

const ASKS_ON_THE_PATH = `
public class RNCWebViewModuleImpl {
    public boolean startPhotoPickerIntent(final String[] acceptTypes, final boolean allowMultiple) {
        if (needsCameraPermission()) {
            askForCamera();
            return true;
        }
        return launch(acceptTypes);
    }

    private void askForCamera() {
        getPermissionAwareActivity().requestPermissions(new String[]{Manifest.permission.CAMERA}, CAMERA_REQUEST, listener);
    }

    private boolean launch(String[] types) { return true; }
}
`;

const ASKS_ELSEWHERE = `
public class RNCWebViewModuleImpl {
    public boolean startPhotoPickerIntent(final String[] acceptTypes, final boolean allowMultiple) {
        return launch(acceptTypes);
    }

    private boolean launch(String[] types) { return true; }

    public void onPermissionRequest() {
        activity.requestPermissions(new String[]{Manifest.permission.CAMERA}, 3, listener);
    }
}
`;

const WITHOUT_CAMERA = new Set(['android.permission.INTERNET']);
const WITH_CAMERA = new Set(['android.permission.INTERNET', CAMERA]);

it.each([
  ['passes: no CAMERA, the installed web view', WITHOUT_CAMERA, INSTALLED, false],
  ['fails: CAMERA, the installed web view (it asks nobody)', WITH_CAMERA, INSTALLED, true],
  ['passes: CAMERA, asked for in a method the chooser calls', WITH_CAMERA, ASKS_ON_THE_PATH, false],
  ['fails: CAMERA, asked for off the chooser path only', WITH_CAMERA, ASKS_ELSEWHERE, true],
  ['fails: CAMERA, and no chooser at all', WITH_CAMERA, 'public class X {}', true],
] as const)('%s', (_name, merged, source, fails) => {
  const fault = cameraPermissionFault(merged, source);
  expect(fault === null ? 'passes' : 'fails').toBe(fails ? 'fails' : 'passes');
  if (fails) expect(fault).toMatch(/CAMERA|startPhotoPickerIntent/);
});
