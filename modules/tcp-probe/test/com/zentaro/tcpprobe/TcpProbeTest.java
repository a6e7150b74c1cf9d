package com.zentaro.tcpprobe;

import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.IOException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ConcurrentLinkedQueue;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.stream.Stream;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.DisplayName;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.function.Executable;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.NullAndEmptySource;
import org.junit.jupiter.params.provider.ValueSource;

/** {@link TcpProbe} against real sockets on loopback. */
final class TcpProbeTest {
  static final long KEEP_ALIVE_MS = 200;
  static final int LONG_TIMEOUT_MS = 60_000;

  // --- the tests

  @Test
  @DisplayName("answers true for a listener on 127.0.0.1 and ::1, sending nothing")
  void accepts() throws Exception {
    for (String host : new String[] {"127.0.0.1", "::1"}) {
      try (AcceptingPeer peer = new AcceptingPeer(host)) {
        int sockets = openSockets();
        TcpProbe probe = new TcpProbe(KEEP_ALIVE_MS);
        Attempt attempt = Attempt.start(probe, host, peer.port(), LONG_TIMEOUT_MS);
        assertTrue(attempt.await(), "connected to " + host);
        assertTrue(peer.awaitClosedEmpty(1), "the peer saw one connection closed with nothing sent");
        expectNothingLeft(probe, sockets);
        attempt.expectOneAnswer();
      }
    }
  }

  @Test
  @DisplayName("answers false for a closed port")
  void refuses() throws Exception {
    int port;
    try (ServerSocket server = new ServerSocket(0, 1, InetAddress.getByName("127.0.0.1"))) {
      port = server.getLocalPort();
    }
    int sockets = openSockets();
    TcpProbe probe = new TcpProbe(KEEP_ALIVE_MS);
    Attempt attempt = Attempt.start(probe, "127.0.0.1", port, LONG_TIMEOUT_MS);
    assertTrue(!attempt.await(), "a refused attempt answers false");
    expectNothingLeft(probe, sockets);
    attempt.expectOneAnswer();
  }

  @Test
  @DisplayName("answers false for a silent listener once the time-out has passed")
  void timesOut() throws Exception {
    try (SilentPeer silent = new SilentPeer("127.0.0.1")) {
      int sockets = openSockets();
      TcpProbe probe = new TcpProbe(KEEP_ALIVE_MS);
      int timeoutMs = 300;
      long started = System.nanoTime();
      Attempt attempt = Attempt.start(probe, silent.host, silent.port(), timeoutMs);
      assertTrue(!attempt.await(), "a silent address answers false");
      long tookMs = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
      assertTrue(tookMs >= timeoutMs, "answered after " + tookMs + " ms, before the time-out");
      expectNothingLeft(probe, sockets);
      attempt.expectOneAnswer();
    }
  }

  @Test
  @DisplayName("six at once with one silent: the other five answer while it pends")
  void oneSilentOfSix() throws Exception {
    try (SilentPeer silent = new SilentPeer("127.0.0.1");
        AcceptingPeer accepting4 = new AcceptingPeer("127.0.0.1");
        AcceptingPeer accepting6 = new AcceptingPeer("::1")) {
      int closed = closedPort();
      int sockets = openSockets();
      TcpProbe probe = new TcpProbe(KEEP_ALIVE_MS);
      Attempt slow = Attempt.start(probe, silent.host, silent.port(), 1_500);
      List<Attempt> others = new ArrayList<>();
      others.add(Attempt.start(probe, "127.0.0.1", accepting4.port(), LONG_TIMEOUT_MS));
      others.add(Attempt.start(probe, "127.0.0.1", closed, LONG_TIMEOUT_MS));
      others.add(Attempt.start(probe, "::1", accepting6.port(), LONG_TIMEOUT_MS));
      others.add(Attempt.start(probe, "127.0.0.1", accepting4.port(), LONG_TIMEOUT_MS));
      others.add(Attempt.start(probe, "127.0.0.1", closed, LONG_TIMEOUT_MS));
      List<Boolean> answers = new ArrayList<>();
      for (Attempt other : others) answers.add(other.await());
      assertTrue(!slow.answered(), "the silent attempt was still pending when the others had answered");
      assertTrue(answers.equals(List.of(true, false, true, true, false)), "answers " + answers);
      assertTrue(!slow.await(), "the silent attempt answers false at its time-out");
      assertTrue(accepting4.awaitClosedEmpty(2) && accepting6.awaitClosedEmpty(1), "peers saw closes");
      expectNothingLeft(probe, sockets);
      slow.expectOneAnswer();
      for (Attempt other : others) other.expectOneAnswer();
    }
  }

  @Test
  @DisplayName("six at once with five silent: the sixth answers while they pend, on one thread")
  void fiveSilentOfSix() throws Exception {
    try (SilentPeer silent = new SilentPeer("127.0.0.1");
        AcceptingPeer accepting = new AcceptingPeer("::1")) {
      int sockets = openSockets();
      TcpProbe probe = new TcpProbe(KEEP_ALIVE_MS);
      List<Attempt> silentOnes = new ArrayList<>();
      for (int i = 0; i < 5; i++) {
        silentOnes.add(Attempt.start(probe, silent.host, silent.port(), 1_500));
      }
      Attempt last = Attempt.start(probe, "::1", accepting.port(), LONG_TIMEOUT_MS);
      assertTrue(last.await(), "the last of six connected");
      assertTrue(silentOnes.stream().noneMatch(Attempt::answered), "the five silent ones still pend");
      assertTrue(probe.threads() == 1, "one selector thread, found " + probe.threads());
      assertTrue(probeThreadsAlive() == 1, probeThreadsAlive() + " probe threads alive");
      for (Attempt attempt : silentOnes) assertTrue(!attempt.await(), "a silent attempt answers false");
      assertTrue(accepting.awaitClosedEmpty(1), "the peer saw the connection closed");
      expectNothingLeft(probe, sockets);
    }
  }

  @ParameterizedTest(name = "refuses the host {0}, starting nothing")
  @NullAndEmptySource
  @ValueSource(
      strings = {
        "localhost", "example.com", "1.2.3", "1.2.3.4.5", "256.0.0.1", "1.2.3.-4", "01234.0.0.1",
        "\u0663.1.1.1", " 1.1.1.1", "[::1]", "fe80::1%1", "::1::", ":1", "1:", "12345::",
        "1:2:3:4:5:6:7:8:9", "1:2:3:4:5:6:7", "::1:2:3:4:5:6:7:8", "1.2.3.4::", "::g", "::1.2.3",
        "017.0.0.1", "00.0.0.0", "1.02.3.4", "127.0.0.01", "::127.0.0.1", "::0.0.0.1",
        "0:0:0:0:0:0:127.0.0.1", "::ffff:017.0.0.1", "1.1.1.1.", "::1 ", "\u0661::1",
      })
  void invalidHosts(String host) throws Exception {
    TcpProbe probe = new TcpProbe(KEEP_ALIVE_MS);
    expectInvalid(() -> probe.connect(host, 53, 1_000, (c) -> {}), "host " + host);
    assertTrue(probe.threads() == 0, "no thread was started");
  }

  @Test
  @DisplayName("refuses invalid ports, time-outs and a missing answer, starting nothing")
  void invalidArguments() throws Exception {
    TcpProbe probe = new TcpProbe(KEEP_ALIVE_MS);
    for (int port : new int[] {0, -1, 65_536}) {
      expectInvalid(() -> probe.connect("127.0.0.1", port, 1_000, (c) -> {}), "port " + port);
    }
    for (int timeout : new int[] {0, -1}) {
      expectInvalid(() -> probe.connect("127.0.0.1", 53, timeout, (c) -> {}), "time-out " + timeout);
    }
    expectInvalid(() -> probe.connect("127.0.0.1", 53, 1_000, null), "no answer");
    assertTrue(probe.threads() == 0, "no thread was started");
  }

  @ParameterizedTest(name = "reads {0} without any lookup")
  @ValueSource(
      strings = {
        "1.1.1.1", "0.0.0.0", "255.255.255.255", "::", "::1", "1::", "2606:4700:4700::1111",
        "2001:4860:4860::8888", "2620:0:ccc::2", "1:2:3:4:5:6:7:8", "1::8", "1:2:3:4:5:6:7::",
        "::2:3:4:5:6:7:8", "::ffff:127.0.0.1", "64:ff9b::1.2.3.4", "ABCD::ef01", "10.0.0.1",
        "0:0:0:0:0:ffff:1.2.3.4", "0001:0db8::0001", "::ffff:0.0.0.0", "100.64.0.0",
      })
  void literals(String host) throws Exception {
    InetAddress expected = InetAddress.getByName(host);
    InetAddress actual = TcpProbe.ipAddress(host);
    assertTrue(actual.equals(expected), host + " read as " + actual + ", not " + expected);
  }

  @Test
  @DisplayName("thousands of silent attempts at once pend on one thread and all answer false")
  void thousandsSilent() throws Exception {
    int count = 3_000;
    try (SilentPeer silent = new SilentPeer("127.0.0.1");
        AcceptingPeer accepting = new AcceptingPeer("::1")) {
      int sockets = openSockets();
      int threadsBefore = Thread.activeCount();
      TcpProbe probe = new TcpProbe(KEEP_ALIVE_MS);
      List<Attempt> silentOnes = new ArrayList<>();
      for (int i = 0; i < count; i++) {
        silentOnes.add(Attempt.start(probe, silent.host, silent.port(), 3_000));
      }
      Attempt last = Attempt.start(probe, "::1", accepting.port(), LONG_TIMEOUT_MS);
      assertTrue(last.await(), "an accepting address answers while thousands pend");
      assertTrue(silentOnes.stream().noneMatch(Attempt::answered), "the silent ones still pend");
      int threadsDuring = Thread.activeCount();
      assertTrue(threadsDuring - threadsBefore <= 1, (threadsDuring - threadsBefore) + " threads more");
      assertTrue(openSockets() - sockets >= count, "the pending attempts hold their sockets");
      for (Attempt attempt : silentOnes) {
        assertTrue(!attempt.await(), "a silent attempt answers false");
        attempt.expectOneAnswer();
      }
      assertTrue(accepting.awaitClosedEmpty(1), "the peer saw the connection closed");
      expectNothingLeft(probe, sockets);
    }
  }

  @Test
  @DisplayName("attempts whose time-out races their connect answer once each")
  void racingTimeouts() throws Exception {
    int closed = closedPort();
    int sockets = openSockets();
    TcpProbe probe = new TcpProbe(KEEP_ALIVE_MS);
    List<Attempt> attempts = new ArrayList<>();
    // The peer's side of the connections it accepted goes with it; the probe's are gone already.
    try (AcceptingPeer accepting = new AcceptingPeer("127.0.0.1");
        SilentPeer silent = new SilentPeer("127.0.0.1")) {
      int[] ports = {accepting.port(), closed, silent.port()};
      for (int i = 0; i < 600; i++) {
        attempts.add(Attempt.start(probe, "127.0.0.1", ports[i % 3], 1 + i % 2));
      }
      for (Attempt attempt : attempts) attempt.await();
    }
    Thread.sleep(50); // room for a second answer, which must not come
    for (Attempt attempt : attempts) attempt.expectOneAnswer();
    expectNothingLeft(probe, sockets);
  }

  @Test
  @DisplayName("an answer that throws stops neither the thread nor other attempts")
  void throwingAnswers() throws Exception {
    List<Throwable> escaped = new ArrayList<>();
    Thread.UncaughtExceptionHandler before = Thread.getDefaultUncaughtExceptionHandler();
    Thread.setDefaultUncaughtExceptionHandler((thread, e) -> {
      synchronized (escaped) {
        escaped.add(e);
      }
    });
    try (AcceptingPeer accepting = new AcceptingPeer("127.0.0.1")) {
      int closed = closedPort();
      int sockets = openSockets();
      TcpProbe probe = new TcpProbe(KEEP_ALIVE_MS);
      List<Throwable> thrown =
          List.of(
              new IllegalStateException("answer failed"),
              new AssertionError("answer failed"),
              new StackOverflowError());
      CountDownLatch throwers = new CountDownLatch(thrown.size() * 2);
      for (Throwable e : thrown) {
        for (int port : new int[] {accepting.port(), closed}) {
          probe.connect(
              "127.0.0.1",
              port,
              LONG_TIMEOUT_MS,
              (connected) -> {
                throwers.countDown();
                throwUnchecked(e);
              });
        }
      }
      assertTrue(throwers.await(10, TimeUnit.SECONDS), "every throwing answer was called");
      Attempt after = Attempt.start(probe, "127.0.0.1", accepting.port(), LONG_TIMEOUT_MS);
      assertTrue(after.await(), "a later attempt connects on the same thread");
      after.expectOneAnswer();
      assertTrue(probe.answerFailures() == thrown.size() * 2, probe.answerFailures() + " contained");
      assertTrue(accepting.awaitClosedEmpty(thrown.size() + 1), "the peer saw the connections closed");
      assertTrue(probeThreadsAlive() == 1, "the selector thread lives on");
      expectNothingLeft(probe, sockets);
      synchronized (escaped) {
        assertTrue(escaped.isEmpty(), "escaped onto the thread: " + escaped);
      }
    } finally {
      Thread.setDefaultUncaughtExceptionHandler(before);
    }
  }

  static void throwUnchecked(Throwable e) {
    if (e instanceof RuntimeException) throw (RuntimeException) e;
    throw (Error) e;
  }

  // --- helpers

  /** One attempt and its answers. */
  static final class Attempt {
    private final CountDownLatch done = new CountDownLatch(1);
    private final AtomicInteger answers = new AtomicInteger();
    private volatile boolean connected;

    static Attempt start(TcpProbe probe, String host, int port, int timeoutMs) {
      Attempt attempt = new Attempt();
      probe.connect(host, port, timeoutMs, attempt::connected);
      return attempt;
    }

    /** Takes one answer. */
    void connected(boolean connected) {
      this.connected = connected;
      answers.incrementAndGet();
      done.countDown();
    }

    boolean answered() {
      return done.getCount() == 0;
    }

    boolean await() throws InterruptedException {
      assertTrue(done.await(10, TimeUnit.SECONDS), "no answer within 10 s");
      return connected;
    }

    void expectOneAnswer() {
      assertTrue(answers.get() == 1, answers.get() + " answers to one attempt");
    }
  }

  /** Accepts every connection and checks that it ends with nothing received. */
  static final class AcceptingPeer implements AutoCloseable {
    private final ServerSocket server;
    private final ConcurrentLinkedQueue<Boolean> closedEmpty = new ConcurrentLinkedQueue<>();
    private final Thread acceptor;

    AcceptingPeer(String host) throws IOException {
      server = new ServerSocket(0, 50, InetAddress.getByName(host));
      acceptor =
          new Thread(
              () -> {
                // Each connection counts once the peer's own socket is closed too.
                while (!server.isClosed()) {
                  boolean empty;
                  try (Socket socket = server.accept()) {
                    socket.setSoTimeout(5_000);
                    empty = socket.getInputStream().read() == -1;
                  } catch (IOException e) {
                    if (server.isClosed()) break;
                    empty = false;
                  }
                  closedEmpty.add(empty);
                }
              },
              "accepting-peer");
      acceptor.setDaemon(true);
      acceptor.start();
    }

    int port() {
      return server.getLocalPort();
    }

    /** Waits until `count` connections have ended, and answers whether all came empty. */
    boolean awaitClosedEmpty(int count) throws InterruptedException {
      for (int waited = 0; closedEmpty.size() < count && waited < 5_000; waited += 10) {
        Thread.sleep(10);
      }
      return closedEmpty.size() == count && !closedEmpty.contains(false);
    }

    /** Closes the listener and waits for its thread, which holds the socket until it ends. */
    @Override
    public void close() throws IOException {
      server.close();
      try {
        acceptor.join(5_000);
      } catch (InterruptedException e) {
        Thread.currentThread().interrupt();
      }
    }
  }

  /**
   * A listener with a backlog of one that never accepts: once its backlog is full, the kernel
   * drops every later connection attempt unanswered, as a silent network would.
   */
  static final class SilentPeer implements AutoCloseable {
    final String host;
    private final ServerSocket server;
    private final List<Socket> backlog = new ArrayList<>();

    SilentPeer(String host) throws IOException {
      this.host = host;
      server = new ServerSocket(0, 1, InetAddress.getByName(host));
      while (true) {
        Socket socket = new Socket();
        try {
          socket.connect(new InetSocketAddress(host, server.getLocalPort()), 200);
          backlog.add(socket);
        } catch (SocketTimeoutException full) {
          socket.close();
          break;
        }
      }
    }

    int port() {
      return server.getLocalPort();
    }

    @Override
    public void close() throws IOException {
      for (Socket socket : backlog) socket.close();
      server.close();
    }
  }

  /**
   * The JDK opens one socket of its own for good at its first socket close (to close sockets that
   * other threads block on); open it before any socket count is taken.
   */
  @BeforeAll
  static void warmUp() throws IOException {
    try (ServerSocket server = new ServerSocket(0, 1, InetAddress.getByName("127.0.0.1"));
        Socket client = new Socket("127.0.0.1", server.getLocalPort());
        Socket accepted = server.accept()) {
      assertTrue(client.isConnected() && accepted.isConnected(), "a warm-up connection");
    }
  }

  static int closedPort() throws IOException {
    try (ServerSocket server = new ServerSocket(0, 1, InetAddress.getByName("127.0.0.1"))) {
      return server.getLocalPort();
    }
  }

  /** The sockets this process holds open, from its file descriptors. */
  static int openSockets() throws IOException {
    return descriptors("socket:");
  }

  /**
   * The descriptors of this process's selectors (on Linux an epoll instance and an eventfd or a
   * pipe for its wake-up): a closed selector gives them back.
   */
  static int selectorDescriptors() throws IOException {
    return descriptors("anon_inode:") + descriptors("pipe:");
  }

  /** This process's file descriptors whose target starts with `kind`. */
  private static int descriptors(String kind) throws IOException {
    try (Stream<Path> fds = Files.list(Path.of("/proc/self/fd"))) {
      return (int)
          fds.filter(
                  (fd) -> {
                    try {
                      return Files.readSymbolicLink(fd).toString().startsWith(kind);
                    } catch (IOException gone) {
                      return false;
                    }
                  })
              .count();
    }
  }

  /** No socket beyond `sockets`, and no selector thread once its keep-alive has passed. */
  static void expectNothingLeft(TcpProbe probe, int sockets) throws Exception {
    int left = openSockets() - sockets;
    assertTrue(left == 0, left + " sockets left open");
    for (int waited = 0; probe.threads() > 0 && waited < KEEP_ALIVE_MS + 5_000; waited += 10) {
      Thread.sleep(10);
    }
    assertTrue(probe.threads() == 0, "the selector thread still runs");
    for (int waited = 0; probeThreadsAlive() > 0 && waited < 5_000; waited += 10) {
      Thread.sleep(10);
    }
    assertTrue(probeThreadsAlive() == 0, probeThreadsAlive() + " probe threads still alive");
  }

  static long probeThreadsAlive() {
    return Thread.getAllStackTraces().keySet().stream()
        .filter((thread) -> thread.getName().startsWith("tcp-probe-") && thread.isAlive())
        .count();
  }

  static void expectInvalid(Executable call, String what) {
    IllegalArgumentException refused =
        assertThrows(IllegalArgumentException.class, call, what + " was taken");
    assertTrue(refused.getMessage() != null && !refused.getMessage().isEmpty(), "a message");
  }
}
