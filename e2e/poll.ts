/**
 * Waits, in steps of 50 ms, until `condition()` holds (it may answer a promise); fails naming
 * `what` after `seconds`.
 */
export async function poll(
  condition: () => unknown,
  what: string,
  { seconds = 5 }: { seconds?: number } = {},
): Promise<void> {
  for (let waited = 0; waited < seconds * 1000; waited += 50) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}
