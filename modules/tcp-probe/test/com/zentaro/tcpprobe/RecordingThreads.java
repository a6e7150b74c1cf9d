package com.zentaro.tcpprobe;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ThreadFactory;
import java.util.function.Supplier;

/**
 * The probe's thread factory in the tests: keeps every thread it made, named as the probe's own
 * (so the tests' count of live probe threads sees them), and can make the next starts fail as
 * Android's do when threads or memory run short.
 */
final class RecordingThreads implements ThreadFactory {
  private final List<Thread> made = new ArrayList<>();
  private int failingStarts;
  private Supplier<Error> failure;

  /** The next {@code count} threads made throw {@code failure}'s error from {@code start()}. */
  synchronized void failStarts(int count, Supplier<Error> failure) {
    this.failingStarts = count;
    this.failure = failure;
  }

  @Override
  public synchronized Thread newThread(Runnable loop) {
    boolean fails = failingStarts > 0;
    if (fails) failingStarts--;
    Supplier<Error> error = failure;
    Thread thread =
        new Thread(loop, "tcp-probe-test-" + made.size()) {
          @Override
          public synchronized void start() {
            if (fails) throw error.get();
            super.start();
          }
        };
    thread.setDaemon(true);
    made.add(thread);
    return thread;
  }

  synchronized int made() {
    return made.size();
  }

  /** The last thread made. */
  synchronized Thread last() {
    return made.get(made.size() - 1);
  }
}
