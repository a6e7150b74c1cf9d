// What of a flow does not run on a device of a given API level: each command whose `when: true:`
// expression (`${Number(API_LEVEL) >= 26}`) is false there, with its label, which says what it
// runs. Maestro reports such a command as passed, so the run's summary lists them.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parseAllDocuments } from 'yaml';

import { conditionHolds } from './when_condition.ts';

/** A command's argument in a flow, as YAML gives it: anything is checked before it is used. */
type FlowArgument = {
  when?: { true?: unknown } | null;
  label?: unknown;
  file?: unknown;
  commands?: unknown;
};

/** The commands of `file` (and of the flows it runs) that do not run at API level `api`. */
export function skippedParts(file: string, api: number): { label: string; condition: string }[] {
  const variables = { API_LEVEL: String(api) };
  const skipped: { label: string; condition: string }[] = [];
  const walk = (commands: unknown, from: string) => {
    for (const command of Array.isArray(commands) ? commands : []) {
      if (typeof command !== 'object' || command === null) continue;
      const [first] = Object.entries(
        command as Record<string, FlowArgument | string | number | boolean | null>,
      );
      if (first === undefined) continue;
      const [name, argument] = first;
      if (typeof argument !== 'object' || argument === null) {
        if (name === 'runFlow') walkFile(path.resolve(path.dirname(from), String(argument)));
        continue;
      }
      const when = argument.when?.true;
      if (when !== undefined && !conditionHolds(when, variables)) {
        skipped.push({ label: String(argument.label ?? `a ${name}`), condition: String(when) });
        continue;
      }
      if (name === 'runFlow' && typeof argument.file === 'string')
        walkFile(path.resolve(path.dirname(from), argument.file));
      walk(argument.commands, from);
    }
  };
  const walkFile = (flow: string): void =>
    walk(parseAllDocuments(readFileSync(flow, 'utf8'))[1]?.toJS(), flow);
  walkFile(file);
  return skipped;
}
