// Reads the Maestro flow files (maestro/flows, and the shared parts they run from maestro/common):
// checks each against Maestro's command set and collects what it looks for on the screen (texts
// and ids, as Maestro's regular expressions, each with the conditions it runs under), what it
// types, the links it opens and the device helper's steps it runs.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseAllDocuments } from 'yaml';

import {
  COMMANDS,
  COMMON_KEYS,
  CONDITION_KEYS,
  FLOW_CONFIG_KEYS,
  KEYS,
  NESTED_SELECTOR_KEYS,
  PERMISSION_NAMES,
  PERMISSION_VALUES,
  SELECTOR_KEYS,
} from './maestro_commands';
import { conditionHolds } from '../maestro/when_condition';

export const MAESTRO_DIR = path.join(__dirname, '../maestro');
export const APP_ID = 'com.zentaro.agent';

/** Every flow file: the behaviours and the parts they share. */
export function flowFiles(): string[] {
  return ['flows', 'common'].flatMap((dir) =>
    readdirSync(path.join(MAESTRO_DIR, dir))
      .filter((file) => file.endsWith('.yaml'))
      .map((file) => path.join(MAESTRO_DIR, dir, file)),
  );
}

/**
 * A text or id a flow looks for, with the `when: true:` expressions of the conditional commands
 * around it (`${Number(API_LEVEL) >= 31}`): it is looked for only where all of them hold.
 */
export interface Sought {
  readonly pattern: string;
  readonly conditions: readonly string[];
}

export interface FlowFindings {
  readonly problems: string[];
  readonly texts: Sought[];
  readonly ids: Sought[];
  readonly typed: string[];
  readonly links: string[];
  /** The env of every runScript of device.js. */
  readonly deviceSteps: Record<string, string>[];
  screenshots: number;
}

/** Whether every condition of a flow's command holds with the flow's variables `variables`. */
export function conditionsHold(
  conditions: readonly string[],
  variables: Readonly<Record<string, string>>,
): boolean {
  return conditions.every((expression) => conditionHolds(expression, variables));
}

type Map = Record<string, unknown>;
const isMap = (value: unknown): value is Map =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isScalar = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/** Checks one flow file; its findings. */
export function readFlow(file: string): FlowFindings {
  const found: FlowFindings = {
    problems: [],
    texts: [],
    ids: [],
    typed: [],
    links: [],
    deviceSteps: [],
    screenshots: 0,
  };
  const problem = (where: string, what: string) =>
    found.problems.push(`${path.relative(MAESTRO_DIR, file)}: ${where}: ${what}`);
  const documents = parseAllDocuments(readFileSync(file, 'utf8'));
  if (!Array.isArray(documents) || documents.length !== 2) {
    problem('file', 'a flow is a config document and a list of commands, after "---"');
    return found;
  }
  for (const document of documents)
    for (const error of document.errors) problem('YAML', error.message);
  const [config, commands] = documents.map((document) => document.toJS());
  if (!isMap(config)) problem('config', 'not a map');
  else {
    for (const key of Object.keys(config))
      if (!(FLOW_CONFIG_KEYS as readonly string[]).includes(key))
        problem('config', `no key ${key}`);
    if (config.appId !== APP_ID) problem('config', `appId is not ${APP_ID}`);
    // Orchestra.initJsEngine: GraalJS only for exactly this (or MAESTRO_USE_GRAALJS), else Rhino.
    if (config.jsEngine !== 'graaljs')
      problem('config', 'states its JavaScript engine: jsEngine: graaljs');
  }
  if (!Array.isArray(commands)) problem('commands', 'not a list');
  else walkCommands(commands, 'commands', []);
  return found;

  function walkCommands(list: unknown[], where: string, conditions: readonly string[]) {
    list.forEach((command, index) => walkCommand(command, `${where}[${index}]`, conditions));
  }

  function walkCommand(command: unknown, where: string, outer: readonly string[]) {
    let conditions = outer;
    const sought = (pattern: unknown): Sought => ({ pattern: String(pattern), conditions });
    const [name, argument]: [string | undefined, unknown] =
      typeof command === 'string'
        ? [command, undefined]
        : isMap(command) && Object.keys(command).length === 1
          ? (Object.entries(command)[0] ?? [undefined, undefined])
          : [undefined, undefined];
    if (name === undefined) return problem(where, 'a command is a name, or a map of one name');
    const shape = COMMANDS[name];
    if (!shape) return problem(where, `Maestro has no command ${name}`);
    const at = `${where} ${name}`;
    // On Android it sends Back, which walks the portal's history where no keyboard is shown.
    if (name === 'hideKeyboard')
      problem(
        at,
        "hideKeyboard presses Back: the device helper's hide-keyboard step presses it only where the keyboard is shown",
      );
    if (argument === undefined || argument === null) {
      if (!shape.bare) problem(at, 'needs an argument');
      return;
    }
    if (isScalar(argument)) {
      if (!shape.scalar && !shape.selector) return problem(at, 'takes no scalar');
      if (
        name === 'pressKey' &&
        !KEYS.some((key) => key.toLowerCase() === String(argument).toLowerCase())
      )
        problem(at, `no key ${String(argument)}`);
      if (shape.selector) found.texts.push(sought(argument));
      if (name === 'inputText') found.typed.push(String(argument));
      if (name === 'openLink') found.links.push(String(argument));
      if (name === 'takeScreenshot') found.screenshots += 1;
      if (name === 'runFlow' || name === 'runScript') checkFile(at, argument);
      return;
    }
    if (!isMap(argument)) return problem(at, 'takes no list');
    const allowed = [
      ...COMMON_KEYS,
      ...(shape.keys ?? []),
      ...(shape.selector ? SELECTOR_KEYS : []),
    ] as string[];
    if (!shape.keys && !shape.selector) return problem(at, 'takes no map');
    for (const key of Object.keys(argument))
      if (!allowed.includes(key)) problem(at, `no argument ${key}`);
    if (isMap(argument.when) && argument.when.true !== undefined) {
      conditions = [...outer, String(argument.when.true)];
      if (typeof argument.label !== 'string')
        problem(
          at,
          "a conditional command says in its label what it runs: the job's summary lists it where it is skipped",
        );
    }
    if (shape.selector) selector(argument, at, conditions);
    switch (name) {
      case 'extendedWaitUntil': {
        const awaited = ['visible', 'notVisible'].filter((key) => key in argument);
        if (awaited.length !== 1) problem(at, 'waits for visible or notVisible');
        awaited.forEach((key) => selector(argument[key], `${at}.${key}`, conditions));
        if (!isTimeout(argument.timeout)) problem(at, 'timeout in ms, or an expression of them');
        break;
      }
      case 'launchApp':
        if (argument.permissions !== undefined)
          permissions(argument.permissions, `${at}.permissions`);
        break;
      case 'scrollUntilVisible':
        selector(argument.element, `${at}.element`, conditions);
        break;
      case 'inputText':
        found.typed.push(String(argument.text));
        break;
      case 'openLink':
        found.links.push(String(argument.link));
        break;
      case 'takeScreenshot':
        found.screenshots += 1;
        break;
      case 'runFlow':
        if (argument.file !== undefined) checkFile(at, argument.file);
        if (argument.commands !== undefined) {
          if (!Array.isArray(argument.commands)) problem(at, 'commands is a list');
          else walkCommands(argument.commands, `${at}.commands`, conditions);
        }
        if ((argument.file === undefined) === (argument.commands === undefined))
          problem(at, 'runs a file or commands');
        condition(argument.when, `${at}.when`, outer);
        break;
      case 'runScript':
        checkFile(at, argument.file);
        condition(argument.when, `${at}.when`, outer);
        if (argument.file === '../device.js') {
          if (!isMap(argument.env)) problem(at, 'device.js needs its env');
          else
            found.deviceSteps.push(
              Object.fromEntries(Object.entries(argument.env).map(([k, v]) => [k, String(v)])),
            );
        }
        break;
      case 'repeat':
        condition(argument.while, `${at}.while`, conditions);
        if (!Array.isArray(argument.commands)) problem(at, 'commands is a list');
        else walkCommands(argument.commands, `${at}.commands`, conditions);
        if (argument.times === undefined)
          problem(at, 'repeats a bounded number of times (times), whatever its while');
        break;
      case 'retry':
        if (Array.isArray(argument.commands))
          walkCommands(argument.commands, `${at}.commands`, conditions);
        break;
    }
  }

  function checkFile(at: string, target: unknown) {
    if (typeof target !== 'string' || !existsSync(path.resolve(path.dirname(file), target)))
      problem(at, `no file ${String(target)}`);
  }

  function permissions(value: unknown, at: string) {
    if (!isMap(value)) return problem(at, 'a map of permissions');
    for (const [key, setting] of Object.entries(value)) {
      // A permission of Maestro's list, or an Android permission's own name.
      if (
        !(PERMISSION_NAMES as readonly string[]).includes(key) &&
        !/^[a-z]\w*(\.\w+)+$/i.test(key)
      )
        problem(at, `Maestro has no permission ${key}`);
      if (!(PERMISSION_VALUES as readonly unknown[]).includes(setting))
        problem(at, `${key} is one of ${PERMISSION_VALUES.join(', ')}, not ${String(setting)}`);
    }
  }

  function condition(value: unknown, at: string, conditions: readonly string[]) {
    if (value === undefined) return;
    if (!isMap(value)) return problem(at, 'a map of conditions');
    for (const key of Object.keys(value))
      if (!(CONDITION_KEYS as readonly string[]).includes(key)) problem(at, `no condition ${key}`);
    for (const key of ['visible', 'notVisible'])
      if (key in value) selector(value[key], `${at}.${key}`, conditions);
  }

  function selector(value: unknown, at: string, conditions: readonly string[]) {
    const sought = (pattern: unknown): Sought => ({ pattern: String(pattern), conditions });
    if (isScalar(value)) return void found.texts.push(sought(value));
    if (!isMap(value)) return problem(at, 'a selector is a text or a map');
    for (const key of Object.keys(value))
      if (!([...SELECTOR_KEYS, ...COMMON_KEYS] as string[]).includes(key))
        problem(at, `no selector ${key}`);
    if (typeof value.text === 'string') found.texts.push(sought(value.text));
    if (typeof value.id === 'string') found.ids.push(sought(value.id));
    for (const key of NESTED_SELECTOR_KEYS) {
      if (!(key in value)) continue;
      const nested = value[key];
      if (key === 'containsDescendants' && Array.isArray(nested))
        nested.forEach((item, i) => selector(item, `${at}.${key}[${i}]`, conditions));
      else selector(nested, `${at}.${key}`, conditions);
    }
  }
}

/** A timeout: whole milliseconds, or an expression Maestro works out (`${COLD_START_MS}`). */
const isTimeout = (value: unknown) =>
  (typeof value === 'number' && Number.isInteger(value) && value > 0) ||
  (typeof value === 'string' && /^\$\{[^}]+\}$/.test(value));

/**
 * Whether a Maestro text or id pattern matches `text` as Maestro matches it (its `Filters`
 * and `Orchestra.REGEX_OPTIONS`): the pattern is a Java regular expression matched against the
 * whole text, with any letter case and `.` matching a line end; the text with its line ends as
 * spaces matches too, and so does a text equal to the pattern itself. A leading `(?i)` is
 * Java's own flag for what Maestro already does.
 */
export function matchesWhole(pattern: string, text: string): boolean {
  const texts = [text, text.replaceAll('\n', ' ')];
  if (texts.includes(pattern)) return true;
  const body = pattern.startsWith('(?i)') ? pattern.slice(4) : pattern;
  let whole: RegExp;
  try {
    whole = new RegExp(`^(?:${body})$`, 'is');
  } catch {
    return false;
  }
  return texts.some((candidate) => whole.test(candidate));
}
