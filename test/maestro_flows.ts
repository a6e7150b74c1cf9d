// Reads the Maestro flow files (maestro/flows, and the shared parts they run from maestro/common):
// checks each against Maestro's command set and collects what it looks for on the screen (texts
// and ids, as Maestro's regular expressions), what it types, the links it opens and the device
// helper's steps it runs.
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
  SELECTOR_KEYS,
} from './maestro_commands';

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

export interface FlowFindings {
  readonly problems: string[];
  readonly texts: string[];
  readonly ids: string[];
  readonly typed: string[];
  readonly links: string[];
  /** The env of every runScript of device.js. */
  readonly deviceSteps: Record<string, string>[];
  screenshots: number;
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
  }
  if (!Array.isArray(commands)) problem('commands', 'not a list');
  else walkCommands(commands, 'commands');
  return found;

  function walkCommands(list: unknown[], where: string) {
    list.forEach((command, index) => walkCommand(command, `${where}[${index}]`));
  }

  function walkCommand(command: unknown, where: string) {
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
      if (shape.selector) found.texts.push(String(argument));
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
    if (shape.selector) selector(argument, at);
    switch (name) {
      case 'extendedWaitUntil': {
        const conditions = ['visible', 'notVisible'].filter((key) => key in argument);
        if (conditions.length !== 1) problem(at, 'waits for visible or notVisible');
        conditions.forEach((key) => selector(argument[key], `${at}.${key}`));
        if (typeof argument.timeout !== 'number') problem(at, 'timeout in ms');
        break;
      }
      case 'scrollUntilVisible':
        selector(argument.element, `${at}.element`);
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
          else walkCommands(argument.commands, `${at}.commands`);
        }
        if ((argument.file === undefined) === (argument.commands === undefined))
          problem(at, 'runs a file or commands');
        condition(argument.when, `${at}.when`);
        break;
      case 'runScript':
        checkFile(at, argument.file);
        condition(argument.when, `${at}.when`);
        if (argument.file === '../device.js') {
          if (!isMap(argument.env)) problem(at, 'device.js needs its env');
          else
            found.deviceSteps.push(
              Object.fromEntries(Object.entries(argument.env).map(([k, v]) => [k, String(v)])),
            );
        }
        break;
      case 'repeat':
        condition(argument.while, `${at}.while`);
        if (!Array.isArray(argument.commands)) problem(at, 'commands is a list');
        else walkCommands(argument.commands, `${at}.commands`);
        break;
      case 'retry':
        if (Array.isArray(argument.commands)) walkCommands(argument.commands, `${at}.commands`);
        break;
    }
  }

  function checkFile(at: string, target: unknown) {
    if (typeof target !== 'string' || !existsSync(path.resolve(path.dirname(file), target)))
      problem(at, `no file ${String(target)}`);
  }

  function condition(value: unknown, at: string) {
    if (value === undefined) return;
    if (!isMap(value)) return problem(at, 'a map of conditions');
    for (const key of Object.keys(value))
      if (!(CONDITION_KEYS as readonly string[]).includes(key)) problem(at, `no condition ${key}`);
    for (const key of ['visible', 'notVisible'])
      if (key in value) selector(value[key], `${at}.${key}`);
  }

  function selector(value: unknown, at: string) {
    if (isScalar(value)) return void found.texts.push(String(value));
    if (!isMap(value)) return problem(at, 'a selector is a text or a map');
    for (const key of Object.keys(value))
      if (!([...SELECTOR_KEYS, ...COMMON_KEYS] as string[]).includes(key))
        problem(at, `no selector ${key}`);
    if (typeof value.text === 'string') found.texts.push(value.text);
    if (typeof value.id === 'string') found.ids.push(value.id);
    for (const key of NESTED_SELECTOR_KEYS) {
      if (!(key in value)) continue;
      const nested = value[key];
      if (key === 'containsDescendants' && Array.isArray(nested))
        nested.forEach((item, i) => selector(item, `${at}.${key}[${i}]`));
      else selector(nested, `${at}.${key}`);
    }
  }
}

/**
 * Whether a Maestro text or id pattern (a Java regular expression, matched against the whole
 * text; `(?i)` in front for any letter case) matches `text`.
 */
export function matchesWhole(pattern: string, text: string): boolean {
  const caseless = pattern.startsWith('(?i)');
  const body = caseless ? pattern.slice(4) : pattern;
  return new RegExp(`^(?:${body})$`, caseless ? 'is' : 's').test(text);
}
