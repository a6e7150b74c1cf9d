/**
 * Waits, in steps of 50 ms, until `condition()` holds (it may answer a promise); fails naming
 * `what` (or what `what()` answers then) once `seconds` have passed on the wall clock. The
 * bound is for a busy machine (a page load there has taken over 5 s while the unit tests ran
 * beside); a quiet one goes on as soon as the condition holds.
 */
export async function poll(
  condition: () => unknown,
  what: string | (() => string),
  { seconds = 30 }: { seconds?: number } = {},
): Promise<void> {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting for ${typeof what === 'function' ? what() : what}`);
}
