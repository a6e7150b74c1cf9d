/** A handle on a listener: cancelling it stops every later delivery to that listener. */
export interface Subscription {
  cancel(): void;
}
