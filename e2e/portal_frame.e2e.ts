import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { harness, openPage, portalFrame } from './harness.ts';
import type { Harness } from './harness.ts';

/** A portal start page that tries what a portal page may do, and what it may not. */
const PROBING_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>probe</title></head>
<body>
<h1>Probe</h1>
<p id="script">scripts off</p>
<a id="top-link" href="/away" target="_top">leave through the top</a>
<a id="new-window" href="/popup" target="_blank">new window</a>
<form id="form" method="post" action="/submitted"><button id="submit">Send</button></form>
<button id="alert" onclick="alert('hello')">Alert</button>
<button id="top-script" onclick="try { top.location.href = '/away'; document.title = 'moved'; } catch (error) { document.title = error.name; }">Move the top</button>
<a id="download" href="data:text/plain,booking" download="booking.txt">Download</a>
<script>
  document.getElementById('script').textContent = 'scripts on';
  try { localStorage.setItem('k', 'v'); document.body.dataset.storage = localStorage.getItem('k'); } catch (error) { document.body.dataset.storage = error.name; }
  document.body.dataset.origin = location.origin;
</script>
</body></html>`;

describe('the portal frame', () => {
  let env: Harness;
  before(async () => {
    env = await harness();
  });

  async function openProbe() {
    const opened = await openPage(env);
    await opened.context.route(`${env.portal.url}/`, (route) =>
      route.fulfill({ contentType: 'text/html', body: PROBING_PAGE }),
    );
    await opened.context.route(`${env.portal.url}/submitted`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Submitted</h1>' }),
    );
    await opened.context.route(`${env.portal.url}/popup`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Popup</h1>' }),
    );
    await opened.page.goto(`${env.appUrl}/webview`);
    await portalFrame(opened.page).getByRole('heading', { name: 'Probe' }).waitFor();
    return opened;
  }

  it('lets the portal run scripts, keep its own origin and storage, and use dialogs and new windows', async () => {
    const { page, context } = await openProbe();
    const frame = portalFrame(page);
    assert.equal(await frame.locator('#script').textContent(), 'scripts on');
    const body = frame.locator('body');
    assert.equal(await body.getAttribute('data-storage'), 'v');
    assert.equal(await body.getAttribute('data-origin'), env.portal.url);

    const dialogs: string[] = [];
    page.once('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await frame.locator('#alert').click();
    assert.deepEqual(dialogs, ['hello']);

    const download = page.waitForEvent('download');
    await frame.locator('#download').click();
    assert.equal((await download).suggestedFilename(), 'booking.txt');

    const popup = context.waitForEvent('page');
    await frame.locator('#new-window').click();
    const opened = await popup;
    await opened.getByRole('heading', { name: 'Popup' }).waitFor();

    await frame.locator('#submit').click();
    await frame.getByRole('heading', { name: 'Submitted' }).waitFor();
    await context.close();
  });

  it('keeps the portal from navigating the top window, by link or by script', async () => {
    const { page, context } = await openProbe();
    const frame = portalFrame(page);
    const portal = page.frames().find((candidate) => candidate.url().startsWith(env.portal.url));
    assert.ok(portal, "no portal's frame");
    await frame.locator('#top-script').click();
    await portal.waitForFunction(() => document.title !== 'probe');
    assert.equal(await portal.title(), 'SecurityError');
    await frame.locator('#top-link').click();
    // A navigation of the top window starts with the click; the form's later answer shows that
    // the frame lived on past it.
    await frame.locator('#submit').click();
    await frame.getByRole('heading', { name: 'Submitted' }).waitFor();
    assert.equal(new URL(page.url()).origin, env.appUrl);
    assert.equal(new URL(page.url()).pathname, '/webview');
    assert.equal(await page.locator('iframe[title="portal"]').count(), 1);
    await context.close();
  });
});
