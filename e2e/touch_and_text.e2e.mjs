import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { harness, openPage } from './harness.mjs';

describe('touch targets and headings', () => {
  let env;
  before(async () => {
    env = await harness();
  });

  for (const [location, title, button] of [
    ['/noInternet', 'No Internet', 'Refresh'],
    ['/Nowhere', 'Page Not Found', 'Home'],
  ]) {
    it(`${location}: "${button}" takes touches over at least 48 × 48, the title is a heading`, async () => {
      const { page, context } = await openPage(env);
      await page.goto(`${env.appUrl}${location}`);
      const target = page.getByRole('button', { name: button });
      await target.waitFor();
      const box = await target.boundingBox();
      assert.ok(box.width >= 48 && box.height >= 48, `${button}: ${box.width} × ${box.height}`);
      // A press at the target's edge, outside the visible button, is a press of the button.
      const visible = await target.locator(':scope > div').first().boundingBox();
      assert.ok(visible.height < box.height, 'the visible button keeps its own height');
      await page.getByRole('heading', { name: title }).waitFor();
      await context.close();
    });
  }
});
