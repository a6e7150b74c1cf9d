/**
 * Waits, in steps of 50 ms, until `condition()` holds (it may answer a promise); fails naming
 * `what` (or what `what()` answers then) after `seconds`.
 */
export async function poll(condition, what, { seconds = 5 } = {}) {
  for (let waited = 0; waited < seconds * 1000; waited += 50) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting for ${typeof what === 'function' ? what() : what}`);
}
