import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { PROBE_HOSTS, harness, openPage, poll } from './harness.ts';
import type { Harness } from './harness.ts';
import type { Page } from 'playwright-core';

describe('touch targets and headings', () => {
  let env: Harness;
  before(async () => {
    env = await harness();
  });

  const cases: [
    location: string,
    title: string,
    button: string,
    pressed: (page: Page, probes: readonly string[]) => Promise<void>,
  ][] = [
    [
      '/noInternet',
      'No Internet',
      'Refresh',
      (page, probes) => poll(() => probes.length >= 6, 'the check that Refresh runs'),
    ],
    [
      '/Nowhere',
      'Page Not Found',
      'Home',
      (page) => page.getByText('Exception: no routes for location: /', { exact: true }).waitFor(),
    ],
  ];
  for (const [location, title, button, pressed] of cases) {
    it(`${location}: "${button}" takes touches over 48 × 48 and more than its visible button; the title is a heading`, async () => {
      const { page, context } = await openPage(env);
      const probes: string[] = [];
      await page.route(
        (url) => PROBE_HOSTS.includes(url.hostname),
        (route) => {
          probes.push(route.request().url());
          return route.abort('internetdisconnected');
        },
      );
      await page.goto(`${env.appUrl}${location}`);
      await page.getByRole('heading', { name: title }).waitFor();
      const target = page.getByRole('button', { name: button });
      await target.waitFor();
      // The page enters with a rise (a transform on an ancestor): measure once none of the
      // button's ancestors is moved any more, the target and its visible button in one frame.
      await poll(
        () =>
          target.evaluate((button) => {
            for (let node: Element | null = button; node; node = node.parentElement) {
              const { transform } = getComputedStyle(node);
              if (transform !== 'none' && transform !== 'matrix(1, 0, 0, 1, 0, 0)') return false;
            }
            return true;
          }),
        'the page at rest',
      );
      const [box, visible] = await target.evaluate((button) =>
        [button, button.querySelector(':scope > div')].map((node) => {
          if (!node) return null;
          const { x, y, width, height } = node.getBoundingClientRect();
          return { x, y, width, height };
        }),
      );
      assert.ok(box && visible, `${button}: no visible button inside the target`);
      assert.ok(box.width >= 48 && box.height >= 48, `${button}: ${box.width} × ${box.height}`);
      assert.ok(visible.y - box.y >= 2, `the visible button starts ${visible.y - box.y} px lower`);
      // A press above the visible button, inside the target, is a press of the button.
      await page.mouse.click(box.x + box.width / 2, box.y + 1);
      await pressed(page, probes);
      await context.close();
    });
  }
});
