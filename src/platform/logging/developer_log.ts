import type { LogRecord } from './log_record';

/**
 * The platform's developer log: a diagnostic channel for debugging tools, kept apart from the
 * console lines of the screens by going out as `console.debug`.
 */
export function writeToDeveloperLog(record: LogRecord): void {
  const name = record.loggerName === '' ? 'root' : record.loggerName;
  const details = record.error === undefined ? '' : ` ${String(record.error)}`;
  console.debug(`[${name}] ${record.message}${details}`);
}
