// `npm start`: the web preview of the app on 127.0.0.1, against the portal that
// EXPO_PUBLIC_PORTAL_URL names or, without it, against the local demo portal.
//
// An argument, or a portal address or version code the app config would refuse, stops the run
// first, before anything is fetched or started. The preview's port (and the demo portal's) is
// taken before anything is built, so a second `npm start` on a taken port stops at once and leaves
// the running preview alone; each port has its own build directory, so previews on different
// ports run side by side. The preview stops with the process that started it (npm, an IDE, a
// script), however that one ends.
import { renameSync, rmSync } from 'node:fs';

import { startPortal } from '../demo/portal/server.mjs';
import { watchParent } from './parent_watch.mjs';
import { appConfigRefusal } from './app_config_check.mjs';
import { checkFraming } from './portal_framing.mjs';
import { freePortFrom } from './port_hint.mjs';
import { argumentsRefusal } from './preview_arguments.mjs';
import { exportWebBuild, serveWebBuild } from './web_build.mjs';

const refusal = argumentsRefusal(process.argv.slice(2)) ?? appConfigRefusal(process.cwd());
if (refusal !== null) {
  console.error(refusal);
  process.exit(1);
}

const chosenPortal = process.env.EXPO_PUBLIC_PORTAL_URL;

const port = portFrom('PORT', process.env.PORT, 8081);
// The demo portal sits 9 ports above the preview (8090 for 8081), so side-by-side previews do not
// meet there either.
const PORTAL_OFFSET = 9;
const portalPortGiven = process.env.PORTAL_PORT !== undefined && process.env.PORTAL_PORT !== '';
const needsDemoPortal = chosenPortal === undefined;
if (needsDemoPortal && !portalPortGiven && port + PORTAL_OFFSET > 65535) {
  const free = await freePortFrom(8090, { avoid: [port] });
  console.error(
    `PORT ${port} leaves no port for the demo portal, which takes PORT + ${PORTAL_OFFSET} (${port + PORTAL_OFFSET}, above 65535); choose a PORT up to ${65535 - PORTAL_OFFSET}, or the portal's with PORTAL_PORT, for example: PORTAL_PORT=${free ?? 8090} PORT=${port} npm start`,
  );
  process.exit(1);
}
const portalPort = portFrom('PORTAL_PORT', process.env.PORTAL_PORT, port + PORTAL_OFFSET);

// The page is served from `servedDir` only once a build is whole: the export writes into a
// staging folder (Expo copies public/ there first, and the launch images are linked after it),
// which then takes the served folder's place. Until then the page says it is being built.
const servedDir = `dist-preview-${port}`;
const stagingDir = `${servedDir}.building`;
const app = await listenOrStop(
  () => serveWebBuild({ dir: servedDir, port }),
  port,
  async () => {
    // The next preview port that is free, with its demo portal's port free too where it takes
    // one nine above.
    const together = needsDemoPortal && !portalPortGiven ? [PORTAL_OFFSET] : [];
    const free = await freePortFrom(port + 1, { alsoFree: together, avoid: [portalPort] });
    return free === null ? null : `PORT=${free} npm start`;
  },
);
let portal = null;
if (needsDemoPortal) {
  portal = await listenOrStop(
    () => startPortal({ port: portalPort }),
    portalPort,
    async () => {
      const free = await freePortFrom(portalPort + 1, { avoid: [port] });
      return free === null ? null : `PORTAL_PORT=${free} npm start`;
    },
    [app],
    portalPort === port
      ? `: the preview itself uses ${port}`
      : portalPortGiven
        ? ''
        : ` (the demo portal's port: PORT + ${PORTAL_OFFSET}, as PORTAL_PORT is not set)`,
  );
  console.log(`Demo portal: ${portal.url}`);
}
const portalUrl = portal?.url ?? chosenPortal;
// An earlier run's build on this port (now ours) may name another portal.
rmSync(servedDir, { recursive: true, force: true });

const build = new AbortController();
// Stopping ends the run: the servers close, and the build (about 1 MB, made for this run's portal)
// goes with them, whole or half made.
let stopping = null;
const stop = () =>
  (stopping ??= (async () => {
    build.abort();
    await Promise.all([app.close(), portal?.close()]);
    for (const dir of [stagingDir, servedDir]) rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  })());
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
watchParent(stop);

let framing = null;
if (chosenPortal !== undefined) {
  console.log(`Portal: ${chosenPortal}`);
  framing = await checkFraming(chosenPortal, app.url);
  if (framing) console.warn(framing.warning);
  if (framing?.refusal) app.setFramingRefusal({ portal: chosenPortal, refusal: framing.refusal });
}
try {
  rmSync(stagingDir, { recursive: true, force: true });
  await exportWebBuild({
    outputDir: stagingDir,
    servedAs: servedDir,
    portalUrl,
    signal: build.signal,
  });
  renameSync(stagingDir, servedDir);
} catch (error) {
  if (build.signal.aborted) await stopping;
  rmSync(stagingDir, { recursive: true, force: true });
  console.error(error instanceof Error ? error.message : String(error));
  await Promise.all([app.close(), portal?.close()]);
  process.exit(1);
}
if (stopping) await stopping;
console.log(`\nZentaro web preview: ${app.url}\nPress Ctrl+C to stop.`);
// The last line is what a glance at the terminal finds: a portal the preview cannot show is
// said again there (on stdout, after the address, so that it stays last).
if (framing?.refusal) {
  console.log(
    `Warning: the portal will not show in the preview: it refuses to be framed (${framing.refusal}); the page says so in its place. The Android app is not affected.`,
  );
} else if (framing) {
  console.log(
    `Warning: the portal did not answer when the preview was started (see above); the preview may show the browser's error page in its place.`,
  );
}

function portFrom(name, text, fallback) {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number from 1 to 65535; got "${text}".`);
    process.exit(1);
  }
  return value;
}

/**
 * Starts a server on a port of its own; a taken port ends the run with one line (saying `clash`,
 * what holds it, where that is known), after closing the servers `started` before it.
 */
async function listenOrStop(start, portNumber, instead, started = [], clash = '') {
  try {
    return await start();
  } catch (error) {
    if (error?.code !== 'EADDRINUSE' && error?.code !== 'EACCES') throw error;
    const why = error.code === 'EADDRINUSE' ? 'is taken' : 'may not be used';
    const example = await instead();
    console.error(
      `Port ${portNumber} ${why}${clash}; choose another${example ? `, for example: ${example}` : ''}`,
    );
    await Promise.all(started.map((server) => server.close()));
    process.exit(1);
  }
}
