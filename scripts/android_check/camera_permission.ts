// Whether the merged manifest's CAMERA permission leaves the web view's file chooser without the
// camera. Android refuses the capture intents to an app that declares CAMERA and does not hold
// it, and react-native-webview then drops the camera from the chooser without asking anybody; so
// CAMERA may come into the merged manifest (from any dependency) only together with a run-time
// request for it on the chooser's path.

export const CAMERA = 'android.permission.CAMERA';

/** The methods the chooser's path starts from, in RNCWebViewModuleImpl. */
const CHOOSER_ENTRY = 'startPhotoPickerIntent';

/**
 * Null when the chooser can use the camera; otherwise what is wrong, as a sentence.
 * @param merged the merged manifest's permissions
 * @param moduleSource RNCWebViewModuleImpl.java as the build compiles it
 */
export function cameraPermissionFault(
  merged: ReadonlySet<string>,
  moduleSource: string,
): string | null {
  if (!merged.has(CAMERA)) return null;
  const path = methodsReachedFrom(moduleSource, CHOOSER_ENTRY);
  if (path.size === 0) return `RNCWebViewModuleImpl declares no ${CHOOSER_ENTRY}`;
  const requests = [...path.values()].some((body) =>
    /requestPermissions\(\s*new String\[\]\s*\{[^}]*(Manifest\.permission\.CAMERA|"android\.permission\.CAMERA")/.test(
      body,
    ),
  );
  return requests
    ? null
    : `${CAMERA} is in the merged manifest, but the web view's file chooser (${[...path.keys()].join(', ')}) asks nobody for it at run time: Android then refuses the camera to the chooser; remove the permission (tools:node="remove") or request it on that path`;
}

/** The bodies of `entry` and of every method of the file it calls, directly or not, by name. */
function methodsReachedFrom(source: string, entry: string): Map<string, string> {
  const bodies = methodBodies(source);
  const reached = new Map<string, string>();
  const pending = [entry];
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    const body = bodies.get(name);
    if (body === undefined || reached.has(name)) continue;
    reached.set(name, body);
    for (const [, called] of body.matchAll(/\b([A-Za-z_]\w*)\s*\(/g))
      if (called !== undefined && !reached.has(called)) pending.push(called);
  }
  return reached;
}

/** Each method declared in a Java source (its name before a parameter list and a body). */
function methodBodies(source: string): Map<string, string> {
  const bodies = new Map<string, string>();
  const declaration =
    /(?:public|protected|private|static|final|synchronized|\s)+[\w<>[\],.\s]+?\s+([A-Za-z_]\w*)\s*\([^()]*\)\s*(?:throws [\w.,\s]+)?\{/g;
  for (const match of source.matchAll(declaration)) {
    const name = match[1];
    if (name === undefined || ['if', 'for', 'while', 'switch', 'catch'].includes(name)) continue;
    const open = (match.index ?? 0) + match[0].length - 1;
    let depth = 0;
    for (let i = open; i < source.length; i++) {
      if (source[i] === '{') depth++;
      else if (source[i] === '}' && --depth === 0) {
        bodies.set(name, (bodies.get(name) ?? '') + source.slice(open + 1, i));
        break;
      }
    }
  }
  return bodies;
}
