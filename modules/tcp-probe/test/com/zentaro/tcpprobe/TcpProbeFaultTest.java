package com.zentaro.tcpprobe;

import static com.zentaro.tcpprobe.TcpProbeTest.KEEP_ALIVE_MS;
import static com.zentaro.tcpprobe.TcpProbeTest.LONG_TIMEOUT_MS;
import static com.zentaro.tcpprobe.TcpProbeTest.expectNothingLeft;
import static com.zentaro.tcpprobe.TcpProbeTest.openSockets;
import static com.zentaro.tcpprobe.TcpProbeTest.selectorDescriptors;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.zentaro.tcpprobe.TcpProbeTest.AcceptingPeer;
import com.zentaro.tcpprobe.TcpProbeTest.Attempt;
import com.zentaro.tcpprobe.TcpProbeTest.SilentPeer;
import java.nio.channels.spi.SelectorProvider;
import java.util.ArrayList;
import java.util.List;
import java.util.function.Supplier;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.DisplayName;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.EnumSource;

/**
 * {@link TcpProbe} when the platform fails it: a selector that does not open, a thread that does
 * not start, an {@link Error} while an attempt starts or while its end is batched, an answer that
 * interrupts its thread, and the module's end.
 */
final class TcpProbeFaultTest {
  @BeforeAll
  static void warmUp() throws Exception {
    TcpProbeTest.warmUp();
  }

  @Test
  @DisplayName("a thread that fails to start leaves the probe as new: that attempt answers false")
  void failedThreadStart() throws Exception {
    try (AcceptingPeer peer = new AcceptingPeer("127.0.0.1")) {
      int sockets = openSockets();
      int selectors = selectorDescriptors();
      RecordingThreads threads = new RecordingThreads();
      threads.failStarts(1, () -> new OutOfMemoryError("pthread_create failed"));
      TcpProbe probe = new TcpProbe(KEEP_ALIVE_MS, SelectorProvider.provider(), threads);
      // JUnit lets an OutOfMemoryError end the whole run: one that escapes fails this test only.
      Attempt failed;
      try {
        failed = Attempt.start(probe, "127.0.0.1", peer.port(), LONG_TIMEOUT_MS);
      } catch (Error e) {
        throw new AssertionError("connect let the failed start escape", e);
      }
      assertFalse(failed.await(), "the attempt whose thread did not start answers false");
      failed.expectOneAnswer();
      assertEquals(0, probe.threads(), "no selector thread is counted as running");
      assertEquals(selectors, selectorDescriptors(), "the selector of the failed start is closed");
      Attempt next = Attempt.start(probe, "127.0.0.1", peer.port(), LONG_TIMEOUT_MS);
      assertTrue(next.await(), "the next attempt connects");
      next.expectOneAnswer();
      assertEquals(2, threads.made(), "the next attempt started a thread of its own");
      assertTrue(peer.awaitClosedEmpty(1), "the peer saw one connection closed, nothing sent");
      expectNothingLeft(probe, sockets);
      assertEquals(selectors, selectorDescriptors(), "the selector is closed with its thread");
    }
  }

  /** What a selector provider throws when it cannot open a selector. */
  enum SelectorFault {
    OUT_OF_MEMORY(() -> new OutOfMemoryError("no memory for a selector")),
    ILLEGAL_STATE(() -> new IllegalStateException("selector provider unusable"));

    final Supplier<Throwable> failure;

    SelectorFault(Supplier<Throwable> failure) {
      this.failure = failure;
    }
  }

  @ParameterizedTest(name = "a selector that fails to open ({0}) answers that attempt false, once")
  @EnumSource(SelectorFault.class)
  void failedSelectorOpen(SelectorFault fault) throws Exception {
    try (AcceptingPeer peer = new AcceptingPeer("127.0.0.1")) {
      int sockets = openSockets();
      int selectors = selectorDescriptors();
      RecordingThreads threads = new RecordingThreads();
      TcpProbe probe =
          new TcpProbe(
              KEEP_ALIVE_MS, FailingSelectorProvider.failingSelectors(1, fault.failure), threads);
      Attempt failed;
      try {
        failed = Attempt.start(probe, "127.0.0.1", peer.port(), LONG_TIMEOUT_MS);
      } catch (RuntimeException | Error e) {
        throw new AssertionError("connect let the selector's failure escape", e);
      }
      assertFalse(failed.await(), "the attempt without a selector answers false");
      failed.expectOneAnswer();
      assertEquals(0, probe.threads(), "no selector thread is counted as running");
      assertEquals(0, threads.made(), "no thread was made without a selector");
      Attempt next = Attempt.start(probe, "127.0.0.1", peer.port(), LONG_TIMEOUT_MS);
      assertTrue(next.await(), "the next attempt opens a selector and connects");
      next.expectOneAnswer();
      assertTrue(peer.awaitClosedEmpty(1), "the peer saw one connection closed, nothing sent");
      expectNothingLeft(probe, sockets);
      assertEquals(selectors, selectorDescriptors(), "the selector is closed with its thread");
    }
  }

  /** How the attempts whose end is added to the batch end. */
  enum Outcome {
    CONNECTED,
    REFUSED,
    TIMED_OUT
  }

  @ParameterizedTest(name = "an Error adding the second {0} attempt to the batch still answers each once")
  @EnumSource(Outcome.class)
  void errorAddingToTheBatch(Outcome outcome) throws Exception {
    try (AcceptingPeer peer = new AcceptingPeer("127.0.0.1");
        SilentPeer silent = new SilentPeer("127.0.0.1")) {
      int sockets = openSockets();
      FailingLists lists = new FailingLists(2);
      TcpProbe probe =
          new TcpProbe(KEEP_ALIVE_MS, SelectorProvider.provider(), new RecordingThreads(), lists);
      String host = outcome == Outcome.TIMED_OUT ? silent.host : "127.0.0.1";
      int port =
          outcome == Outcome.CONNECTED
              ? peer.port()
              : outcome == Outcome.REFUSED ? TcpProbeTest.closedPort() : silent.port();
      int timeoutMs = outcome == Outcome.TIMED_OUT ? 300 : LONG_TIMEOUT_MS;
      List<Attempt> attempts = new ArrayList<>();
      // One at a time, so that the second add is the second attempt's.
      for (int i = 0; i < 3; i++) {
        Attempt attempt = Attempt.start(probe, host, port, timeoutMs);
        assertEquals(outcome == Outcome.CONNECTED, attempt.await(), "attempt " + (i + 1));
        attempts.add(attempt);
      }
      assertTrue(lists.adds() >= 2, "the failing add was reached");
      for (Attempt attempt : attempts) attempt.expectOneAnswer();
      Attempt after = Attempt.start(probe, "127.0.0.1", peer.port(), LONG_TIMEOUT_MS);
      assertTrue(after.await(), "a later attempt connects");
      after.expectOneAnswer();
      int connections = outcome == Outcome.CONNECTED ? 4 : 1;
      assertTrue(peer.awaitClosedEmpty(connections), "the peer saw the connections closed");
      expectNothingLeft(probe, sockets);
    }
  }

  @ParameterizedTest(name = "an Error at {0} of the third socket answers that attempt false, the others as ever")
  @EnumSource(FailingSelectorProvider.Fault.class)
  void errorWhileStarting(FailingSelectorProvider.Fault fault) throws Exception {
    try (AcceptingPeer peer = new AcceptingPeer("127.0.0.1")) {
      int sockets = openSockets();
      RecordingThreads threads = new RecordingThreads();
      TcpProbe probe =
          new TcpProbe(KEEP_ALIVE_MS, new FailingSelectorProvider(3, fault), threads);
      List<Attempt> attempts = new ArrayList<>();
      for (int i = 0; i < 5; i++) {
        attempts.add(Attempt.start(probe, "127.0.0.1", peer.port(), LONG_TIMEOUT_MS));
      }
      List<Boolean> answers = new ArrayList<>();
      for (Attempt attempt : attempts) answers.add(attempt.await());
      assertEquals(List.of(true, true, false, true, true), answers, "the third socket failed");
      for (Attempt attempt : attempts) attempt.expectOneAnswer();
      Attempt after = Attempt.start(probe, "127.0.0.1", peer.port(), LONG_TIMEOUT_MS);
      assertTrue(after.await(), "a later attempt connects");
      assertEquals(1, threads.made(), "all on the one selector thread");
      assertTrue(peer.awaitClosedEmpty(5), "the peer saw five connections closed, nothing sent");
      expectNothingLeft(probe, sockets);
    }
  }

  @Test
  @DisplayName("an answer that interrupts its thread leaves the selector waiting, not spinning")
  void interruptingAnswer() throws Exception {
    try (AcceptingPeer peer = new AcceptingPeer("127.0.0.1");
        SilentPeer silent = new SilentPeer("127.0.0.1")) {
      int sockets = openSockets();
      RecordingThreads threads = new RecordingThreads();
      TcpProbe probe = new TcpProbe(KEEP_ALIVE_MS, SelectorProvider.provider(), threads);
      Attempt interrupting = new Attempt();
      probe.connect(
          "127.0.0.1",
          peer.port(),
          LONG_TIMEOUT_MS,
          (connected) -> {
            Thread.currentThread().interrupt();
            interrupting.connected(connected);
          });
      assertTrue(interrupting.await(), "the interrupting answer was given");
      Attempt pending = Attempt.start(probe, silent.host, silent.port(), 1_500);
      // A selector thread whose interrupt flag is set returns from every select at once.
      Thread selector = threads.last();
      for (int waited = 0; selector.isInterrupted() && waited < 5_000; waited += 10) {
        Thread.sleep(10);
      }
      assertFalse(selector.isInterrupted(), "the selector thread is still interrupted");
      assertFalse(pending.answered(), "the silent attempt still pends");
      assertFalse(pending.await(), "the silent attempt answers false at its time-out");
      pending.expectOneAnswer();
      interrupting.expectOneAnswer();
      assertTrue(peer.awaitClosedEmpty(1), "the peer saw one connection closed, nothing sent");
      expectNothingLeft(probe, sockets);
    }
  }

  @Test
  @DisplayName("close drops the pending attempts unanswered, ends the thread and refuses later ones")
  void close() throws Exception {
    try (AcceptingPeer peer = new AcceptingPeer("127.0.0.1");
        SilentPeer silent = new SilentPeer("127.0.0.1")) {
      int sockets = openSockets();
      int selectors = selectorDescriptors();
      RecordingThreads threads = new RecordingThreads();
      TcpProbe probe = new TcpProbe(LONG_TIMEOUT_MS, SelectorProvider.provider(), threads);
      Attempt connected = Attempt.start(probe, "127.0.0.1", peer.port(), LONG_TIMEOUT_MS);
      assertTrue(connected.await(), "an attempt before the close connects");
      List<Attempt> pending = new ArrayList<>();
      for (int i = 0; i < 3; i++) {
        pending.add(Attempt.start(probe, silent.host, silent.port(), LONG_TIMEOUT_MS));
      }
      probe.close();
      Thread selector = threads.last();
      selector.join(10_000);
      assertFalse(selector.isAlive(), "the selector thread ended with the close");
      // Only the selector thread answers pending attempts: once it has ended, none can come.
      for (Attempt attempt : pending) {
        assertFalse(attempt.answered(), "a pending attempt was answered after the close");
      }
      Attempt late = Attempt.start(probe, "127.0.0.1", peer.port(), LONG_TIMEOUT_MS);
      assertFalse(late.await(), "an attempt after the close answers false");
      probe.close();
      assertEquals(1, threads.made(), "no thread was started after the close");
      // The peer's end of the first connection is a socket of this process too, until it sees
      // the close.
      assertTrue(peer.awaitClosedEmpty(1), "the peer saw one connection closed, nothing sent");
      expectNothingLeft(probe, sockets);
      assertEquals(selectors, selectorDescriptors(), "the selector is closed");
      connected.expectOneAnswer();
      late.expectOneAnswer();
    }
  }

  @Test
  @DisplayName("a probe closed before any attempt starts no thread")
  void closeUnused() throws Exception {
    try (AcceptingPeer peer = new AcceptingPeer("127.0.0.1")) {
      RecordingThreads threads = new RecordingThreads();
      TcpProbe probe = new TcpProbe(KEEP_ALIVE_MS, SelectorProvider.provider(), threads);
      probe.close();
      Attempt late = Attempt.start(probe, "127.0.0.1", peer.port(), LONG_TIMEOUT_MS);
      assertFalse(late.await(), "an attempt after the close answers false");
      late.expectOneAnswer();
      assertEquals(0, threads.made(), "no thread was made");
    }
  }
}
