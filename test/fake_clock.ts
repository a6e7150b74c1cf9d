/**
 * Fake timers that leave microtasks real, so promises, stream deliveries and the work that
 * Testing Library's act() queues run as usual, and are not counted among a test's timers.
 */
export function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
}
