// The native project comes from the template of the installed SDK: the one the `expo` package
// ships (installed by `npm ci`), which the README's `npx expo prebuild` uses too.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { exec } from '../exec.mjs';
import { root, TEMPLATE } from './project.mjs';

/** The `key=value` lines of a Java properties file. */
function properties(file) {
  return new Map(
    readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => /^[^#!\s][^=]*=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

export function templateChecks({ copy, work }) {
  test("the native project is the installed SDK's own template", () => {
    const extracted = path.join(work, 'template');
    mkdirSync(extracted);
    exec('tar', ['-xzf', TEMPLATE, '-C', extracted], {});
    const template = path.join(extracted, 'package');
    const sdk = JSON.parse(readFileSync(path.join(root, 'node_modules/expo/package.json'), 'utf8'));
    const { dependencies } = JSON.parse(readFileSync(path.join(template, 'package.json'), 'utf8'));
    assert.equal(
      /\d+/.exec(dependencies.expo)?.[0],
      sdk.version.split('.')[0],
      `the template is made for expo ${dependencies.expo}, the installed SDK is ${sdk.version}`,
    );
    // Gradle's wrapper, which no config plugin touches, is the template's byte for byte.
    for (const file of [
      'gradle/wrapper/gradle-wrapper.properties',
      'gradle/wrapper/gradle-wrapper.jar',
      'gradlew',
    ]) {
      const expected = readFileSync(path.join(template, 'android', file));
      const actual = readFileSync(path.join(copy, 'android', file));
      assert.ok(actual.equals(expected), `android/${file} is not the template's`);
    }
    // Every Gradle property of the template stays as the template sets it (the Android Gradle
    // plugin's opt-outs among them); the app config only adds its own.
    const project = properties(path.join(copy, 'android/gradle.properties'));
    for (const [key, value] of properties(path.join(template, 'android/gradle.properties')))
      assert.equal(project.get(key), value, `gradle.properties: ${key}`);
  });
}
templateChecks.project = 'prebuilt';
