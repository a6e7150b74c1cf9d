// `npm start`: the web preview of the app on 127.0.0.1, against the portal that
// EXPO_PUBLIC_PORTAL_URL names or, without it, against the local demo portal.
//
// The preview's port (and the demo portal's) is taken before anything is built, so a second
// `npm start` on a taken port stops at once and leaves the running preview alone; each port has
// its own build directory, so previews on different ports run side by side.
import { startPortal } from '../demo/portal/server.mjs';
import { checkFraming } from './portal_framing.mjs';
import { exportWebBuild, serveWebBuild } from './web_build.mjs';

const port = portFrom('PORT', process.env.PORT, 8081);
// The demo portal sits 9 ports above the preview (8090 for 8081), so side-by-side previews do not
// meet there either.
const portalPort = portFrom('PORTAL_PORT', process.env.PORTAL_PORT, port + 9);
const chosenPortal = process.env.EXPO_PUBLIC_PORTAL_URL;

const app = await listenOrStop(
  () => serveWebBuild({ dir: `dist-preview-${port}`, port }),
  port,
  `PORT=${port + 1} npm start`,
);
let portal = null;
if (chosenPortal === undefined) {
  portal = await listenOrStop(
    () => startPortal({ port: portalPort }),
    portalPort,
    `PORTAL_PORT=${portalPort + 1} npm start`,
    app,
  );
  console.log(`Demo portal: ${portal.url}`);
}
const portalUrl = portal?.url ?? chosenPortal;

const build = new AbortController();
const stop = async () => {
  build.abort();
  await Promise.all([app.close(), portal?.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

if (chosenPortal !== undefined) {
  console.log(`Portal: ${chosenPortal}`);
  const framing = await checkFraming(chosenPortal, app.url);
  if (framing) console.warn(framing);
}
try {
  await exportWebBuild({ outputDir: `dist-preview-${port}`, portalUrl, signal: build.signal });
} catch (error) {
  if (build.signal.aborted) process.exit(0);
  console.error(error instanceof Error ? error.message : String(error));
  await Promise.all([app.close(), portal?.close()]);
  process.exit(1);
}
console.log(`\nZentaro web preview: ${app.url}\nPress Ctrl+C to stop.`);

function portFrom(name, text, fallback) {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number from 1 to 65535; got "${text}".`);
    process.exit(1);
  }
  return value;
}

/** Starts a server on a port of its own; a taken port ends the run with one line. */
async function listenOrStop(start, portNumber, instead, ...started) {
  try {
    return await start();
  } catch (error) {
    if (error?.code !== 'EADDRINUSE' && error?.code !== 'EACCES') throw error;
    const why = error.code === 'EADDRINUSE' ? 'is taken' : 'may not be used';
    console.error(`Port ${portNumber} ${why}; choose another, for example: ${instead}`);
    await Promise.all(started.map((server) => server.close()));
    process.exit(1);
  }
}
