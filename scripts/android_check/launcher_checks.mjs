// The launch screen in the splash's look and the adaptive launcher icon, as the prebuild draws them.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { pixel, readPng } from '../png.mjs';
import { children, prebuiltApp, root } from './project.mjs';

export function launcherChecks({ copy }) {
  const { main, readMain, xml, application, mainActivity } = prebuiltApp(copy);
  const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

  test("the launch screen has the splash's colour and logo", async () => {
    const colour = async (file) =>
      children((await xml(file)).resources, 'color').find(
        ({ $ }) => $.name === 'splashscreen_background',
      )?._;
    assert.equal(await colour('res/values/colors.xml'), '#EDECEB');
    // The splash keeps its colour in the dark theme, so the launch screen must too.
    if (existsSync(path.join(main, 'res/values-night/colors.xml')))
      assert.equal(await colour('res/values-night/colors.xml'), undefined);
    const style = children((await xml('res/values/styles.xml')).resources, 'style').find(
      ({ $ }) => $.name === 'Theme.App.SplashScreen',
    );
    assert.ok(style, 'no launch screen theme');
    const items = Object.fromEntries(children(style, 'item').map(({ $, _ }) => [$.name, _]));
    assert.equal(items.windowSplashScreenBackground, '@color/splashscreen_background');
    assert.equal(items.windowSplashScreenAnimatedIcon, '@drawable/splashscreen_logo');
    assert.equal(items.postSplashScreenTheme, '@style/AppTheme');
    assert.equal((await mainActivity()).$['android:theme'], '@style/Theme.App.SplashScreen');
    const activity = readMain('java/com/zentaro/agent/MainActivity.kt');
    assert.ok(
      activity.indexOf('SplashScreenManager.registerOnActivity(this)') > 0 &&
        activity.indexOf('SplashScreenManager.registerOnActivity(this)') <
          activity.indexOf('super.onCreate('),
      'the launch screen is not installed before the activity starts',
    );
    // Each density's icon is the logo, centred on the 288 dp canvas of the system's launch screen.
    const logo = readPng(path.join(root, 'assets/images/zt-logo@3x.png'));
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const icon = readPng(path.join(main, `res/drawable-${density}/splashscreen_logo.png`));
      assert.equal(icon.width, 288 * scale, `${density} launch screen icon`);
      let [left, top, right] = [icon.width, icon.height, -1];
      for (let y = 0; y < icon.height; y += 1)
        for (let x = 0; x < icon.width; x += 1)
          if (pixel(icon, x, y)[3] > 0) {
            [left, top, right] = [Math.min(left, x), Math.min(top, y), Math.max(right, x)];
          }
      const side = right - left + 1;
      assert.ok(Math.abs(left + side / 2 - icon.width / 2) <= 1, `${density} logo off centre`);
      // Android 12 and later show only a 192 dp circle of it; the farthest points of the logo's
      // rounded corners lie 0.65 of its side from its centre.
      assert.ok(side * 0.65 <= 96 * scale, `${density} logo larger than the mask`);
      let difference = 0;
      const grid = 24;
      for (let i = 0; i < grid; i += 1)
        for (let j = 0; j < grid; j += 1) {
          const [u, v] = [(i + 0.5) / grid, (j + 0.5) / grid];
          const a = pixel(icon, Math.floor(left + u * side), Math.floor(top + v * side));
          const b = pixel(logo, Math.floor(u * logo.width), Math.floor(v * logo.height));
          difference += a.reduce((sum, c, k) => sum + Math.abs(c - b[k]), 0) / 4;
        }
      assert.ok(difference / grid ** 2 < 8, `${density} launch screen icon is not the logo`);
    }
  });

  test('the launcher icon is adaptive, with a monochrome layer', async () => {
    const { $: attributes } = await application();
    assert.equal(attributes['android:icon'], '@mipmap/ic_launcher');
    assert.equal(attributes['android:roundIcon'], '@mipmap/ic_launcher_round');
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const { 'adaptive-icon': layers } = await xml(`res/mipmap-anydpi-v26/${icon}.xml`);
      for (const layer of ['background', 'foreground', 'monochrome'])
        assert.deepEqual(
          children(layers, layer).map(({ $ }) => $['android:drawable']),
          [`@mipmap/ic_launcher_${layer}`],
          `${icon}'s ${layer} layer`,
        );
    }
    const layers = Object.fromEntries(
      Object.entries(DENSITIES).map(([density, scale]) => [
        density,
        ['background', 'foreground', 'monochrome'].map((name) => {
          const image = readPng(path.join(main, `res/mipmap-${density}/ic_launcher_${name}.webp`));
          assert.equal(image.width, 108 * scale, `${density} ${name} layer`);
          return image;
        }),
      ]),
    );
    const [background, foreground, monochrome] = layers.xxxhdpi;
    const size = background.width;
    const safeRadius = (33 / 108) * size + 1;
    const kinds = new Set();
    for (let y = 0; y < size; y += 1)
      for (let x = 0; x < size; x += 1) {
        const [r, , b, a] = pixel(background, x, y);
        // The background is the logo's blue, edge to edge: no white disc around a small logo.
        assert.ok(a === 255 && b > r + 60, `background not the logo's blue at ${x},${y}`);
        const front = pixel(foreground, x, y);
        const mono = pixel(monochrome, x, y);
        if (front[3] > 0)
          assert.ok(
            Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= safeRadius,
            `foreground outside the area every mask keeps, at ${x},${y}`,
          );
        assert.ok(Math.abs(front[3] - mono[3]) <= 2, `monochrome differs in shape at ${x},${y}`);
        if (front[3] >= 250) kinds.add(front[2] > 200 ? 'white' : front[0] > 200 ? 'orange' : '?');
      }
    assert.deepEqual(
      [...kinds].sort(),
      ['orange', 'white'],
      "the foreground is the logo's Z and arc",
    );
  });
}
launcherChecks.project = 'prebuilt';
