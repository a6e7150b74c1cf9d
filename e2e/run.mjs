// The browser tests: Playwright drives Debian's Chromium against the exported web build and the
// demo portal, all on 127.0.0.1; a headed Chromium on a virtual display takes the Back presses
// that a person makes.
import { after } from 'node:test';

import { closeHarness } from './harness.mjs';

after(closeHarness);
await import('./launch.e2e.mjs');
await import('./connectivity.e2e.mjs');
await import('./bad_locations.e2e.mjs');
await import('./portal_frame.e2e.mjs');
await import('./long_session.e2e.mjs');
await import('./preview.e2e.mjs');
await import('./touch_and_text.e2e.mjs');
await import('./real_back.e2e.mjs');
await import('./portal_moves_back.e2e.mjs');
await import('./routed_portals_back.e2e.ts');
await import('./demo_portal.e2e.mjs');
await import('./portal_files.e2e.ts');
await import('./benchmarks.e2e.mjs');
await import('./portal_session.e2e.mjs');
