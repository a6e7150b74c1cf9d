// `npm start`: the web preview of the app against the local demo portal, both on 127.0.0.1.
import { startPortal } from '../demo/portal/server.mjs';
import { exportWebBuild, serveWebBuild } from './web_build.mjs';

const portal = await startPortal({ port: Number(process.env.PORTAL_PORT ?? 8090) });
console.log(`Demo portal: ${portal.url}`);
await exportWebBuild({ outputDir: 'dist-preview', portalUrl: portal.url });
const app = await serveWebBuild({ dir: 'dist-preview', port: Number(process.env.PORT ?? 8081) });
console.log(`\nZentaro web preview: ${app.url}\nPress Ctrl+C to stop.`);

const stop = async () => {
  await Promise.all([app.close(), portal.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
