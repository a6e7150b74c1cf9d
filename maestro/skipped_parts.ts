// What of a flow does not run on a device of a given API level: each command whose `when: true:`
// expression (`${Number(API_LEVEL) >= 26}`) is false there, with its label, which says what it
// runs. Maestro reports such a command as passed, so the run's summary lists them.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parseAllDocuments } from 'yaml';

import { conditionHolds } from './when_condition.ts';

/** The commands of `file` (and of the flows it runs) that do not run at API level `api`. */
export function skippedParts(file, api) {
  const variables = { API_LEVEL: String(api) };
  const skipped = [];
  const walk = (commands, from) => {
    for (const command of Array.isArray(commands) ? commands : []) {
      if (typeof command !== 'object' || command === null) continue;
      const [[name, argument]] = Object.entries(command);
      if (typeof argument !== 'object' || argument === null) {
        if (name === 'runFlow') walkFile(path.resolve(path.dirname(from), String(argument)));
        continue;
      }
      const when = argument.when?.true;
      if (when !== undefined && !conditionHolds(when, variables)) {
        skipped.push({ label: argument.label ?? `a ${name}`, condition: String(when) });
        continue;
      }
      if (name === 'runFlow' && typeof argument.file === 'string')
        walkFile(path.resolve(path.dirname(from), argument.file));
      walk(argument.commands, from);
    }
  };
  const walkFile = (flow) => walk(parseAllDocuments(readFileSync(flow, 'utf8'))[1]?.toJS(), flow);
  walkFile(file);
  return skipped;
}
