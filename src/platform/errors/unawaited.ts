import { reportUnhandledError } from './unhandled_error_report';

/** Runs an asynchronous step without waiting for it; a failure goes to the unhandled-error report. */
export function unawaited(step: Promise<unknown>): void {
  step.catch(reportUnhandledError);
}
