import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { PROBE_HOSTS, harness, openPage, poll } from './harness.ts';
import type { Harness } from './harness.ts';
import type { Page } from 'playwright-core';

/** Answers the probe addresses: every probe succeeds while `reachable()` is true, else fails. */
async function answerProbes(page: Page, reachable: () => boolean): Promise<string[]> {
  const probes: string[] = [];
  await page.route(
    (url) => PROBE_HOSTS.includes(url.hostname),
    (route) => {
      probes.push(route.request().url());
      return reachable() ? route.fulfill({ status: 204 }) : route.abort('internetdisconnected');
    },
  );
  return probes;
}

describe('the No Internet screen', () => {
  let env: Harness;
  before(async () => {
    env = await harness();
  });

  it("opens at /noInternet and logs its first attach, never the root's", async () => {
    const { page, context, debugLines } = await openPage(env);
    await page.goto(`${env.appUrl}/noInternet`);
    await page.getByText('No Internet', { exact: true }).waitFor();
    await page.getByText('Please check your internet connection').waitFor();
    await page.getByRole('button', { name: 'Refresh' }).waitFor();
    assert.ok(
      debugLines.includes('[NoInternetConnectionScreen] NoInternetConnectionScreen initState'),
    );
    assert.ok(!debugLines.some((line) => line.includes('MyApp initState')));
    await context.close();
  });

  it('asks for its pop when the internet comes back; refused, it stays and keeps working', async () => {
    const { page, context, pageErrors } = await openPage(env);
    let online = false;
    const probes = await answerProbes(page, () => online);
    await page.goto(`${env.appUrl}/noInternet`);
    await page.getByRole('button', { name: 'Refresh' }).waitFor();

    await context.setOffline(true);
    await poll(() => probes.length >= 6, 'the offline check');
    // Typed, so that the assertion does not narrow the list to no errors for good.
    assert.deepEqual(pageErrors, [] as Error[]);

    online = true;
    await context.setOffline(false);
    // The browser may report the change more than once; each report runs its own check.
    await poll(() => pageErrors.length >= 1, 'the refused pop');
    assert.ok(pageErrors.every((error) => error.message === 'There is nothing to pop'));
    assert.deepEqual(new Set(probes.map((url) => new URL(url).hostname)), new Set(PROBE_HOSTS));

    const errorsBefore = pageErrors.length;
    await page.getByRole('button', { name: 'Refresh' }).click();
    await poll(() => pageErrors.length > errorsBefore, 'the pop asked for by Refresh');
    assert.ok(pageErrors.every((error) => error.message === 'There is nothing to pop'));
    await page.getByText('Please check your internet connection').waitFor();
    assert.equal(new URL(page.url()).pathname, '/noInternet');
    await context.close();
  });

  it('changes nothing when Refresh finds the probes failing', async () => {
    const { page, context, pageErrors } = await openPage(env);
    const probes = await answerProbes(page, () => false);
    await page.goto(`${env.appUrl}/noInternet`);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await poll(() => probes.length >= 6, 'the Refresh check');
    await page.getByRole('button', { name: 'Refresh' }).click();
    await poll(() => probes.length >= 12, 'the second Refresh check');
    await page.waitForLoadState('networkidle');
    assert.deepEqual(pageErrors, []);
    await page.getByText('Please check your internet connection').waitFor();
    await context.close();
  });
});
