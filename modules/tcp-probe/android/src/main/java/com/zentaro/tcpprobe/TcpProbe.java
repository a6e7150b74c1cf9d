package com.zentaro.tcpprobe;

import java.io.IOException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.UnknownHostException;
import java.nio.channels.SelectionKey;
import java.nio.channels.Selector;
import java.nio.channels.SocketChannel;
import java.nio.channels.spi.SelectorProvider;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.List;
import java.util.PriorityQueue;
import java.util.Queue;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * TCP connection attempts that send nothing, as non-blocking connects on one selector thread: a
 * pending attempt costs a socket, not a thread, however many run at once. Each attempt answers
 * exactly once, whatever is thrown: {@code true} once connected, {@code false} when refused,
 * unreachable, past its time-out (kept by the selector) or failed in any other way, an {@link
 * Error} such as a lack of memory included. Its socket is closed and released before the answer,
 * whatever the outcome. An answer that throws is contained: the other attempts go on and nothing
 * escapes onto the thread. The thread starts with the first attempt and ends, closing its
 * selector, once no attempt has been pending for the keep-alive, or once the probe is closed. A
 * selector that cannot be opened or a thread that cannot be started leaves the probe as it was:
 * that attempt answers {@code false} at once, and the next one tries again. Closing the probe
 * drops the pending attempts: their sockets are closed and they are never answered, since
 * whoever was waiting for them is going away.
 */
public final class TcpProbe {
  /**
   * Receives the one answer of an attempt, on the selector thread (or at once on the calling
   * thread; see {@link #connect}).
   */
  public interface Answer {
    void connected(boolean connected);
  }

  /** Makes the selector thread's list of ended attempts (in the tests, one whose add fails). */
  interface Lists {
    <T> List<T> make();
  }

  /** How long the selector thread waits, idle, for the next attempt before it ends. */
  public static final long KEEP_ALIVE_MS = 10_000;

  private static final AtomicInteger THREADS = new AtomicInteger();

  private final long keepAliveNanos;
  private final SelectorProvider provider;
  private final ThreadFactory threads;
  private final Lists lists;
  private final AtomicInteger answerFailures = new AtomicInteger();
  /** The running selector thread's loop, or null while none runs; guarded by {@code this}. */
  private Loop loop;
  /** Set once by {@link #close}; guarded by {@code this}, read by the loop without the lock. */
  private volatile boolean closed;

  public TcpProbe() {
    this(KEEP_ALIVE_MS);
  }

  TcpProbe(long keepAliveMs) {
    this(keepAliveMs, SelectorProvider.provider(), TcpProbe::selectorThread);
  }

  /**
   * A probe whose selector and sockets come from {@code provider} and whose thread from {@code
   * threads}.
   */
  TcpProbe(long keepAliveMs, SelectorProvider provider, ThreadFactory threads) {
    this(keepAliveMs, provider, threads, ArrayList::new);
  }

  /** As above, with the ended attempts' list made by {@code lists}. */
  TcpProbe(long keepAliveMs, SelectorProvider provider, ThreadFactory threads, Lists lists) {
    keepAliveNanos = TimeUnit.MILLISECONDS.toNanos(keepAliveMs);
    this.provider = provider;
    this.threads = threads;
    this.lists = lists;
  }

  private static Thread selectorThread(Runnable loop) {
    Thread thread = new Thread(loop, "tcp-probe-" + THREADS.incrementAndGet());
    thread.setDaemon(true);
    return thread;
  }

  /**
   * Starts one connection attempt to an IP address literal and port, given up after {@code
   * timeoutMs}; {@code answer} learns whether it connected. Invalid arguments throw here and
   * start nothing. On a closed probe, or when no selector thread can be started, the answer is
   * {@code false}, given at once on the calling thread.
   */
  public void connect(String host, int port, int timeoutMs, Answer answer) {
    if (port < 1 || port > 65_535) {
      throw new IllegalArgumentException("Port out of range: " + port);
    }
    if (timeoutMs < 1) {
      throw new IllegalArgumentException("Time-out must be at least 1 ms: " + timeoutMs);
    }
    if (answer == null) {
      throw new IllegalArgumentException("No answer to give the outcome to");
    }
    Attempt attempt = new Attempt(new InetSocketAddress(ipAddress(host), port), timeoutMs, answer);
    if (!handOver(attempt)) attempt.answer(false);
  }

  /**
   * Ends the probe, for the module's end, when nobody is left to receive answers: the selector
   * thread closes the pending attempts' sockets without answering them, closes its selector and
   * ends; every later attempt answers false at once.
   */
  public synchronized void close() {
    if (closed) return;
    closed = true;
    if (loop != null) loop.selector.wakeup();
  }

  /**
   * Hands the attempt to the selector thread, starting one where none runs; false when the probe
   * is closed or no thread could be started.
   */
  private synchronized boolean handOver(Attempt attempt) {
    if (closed) return false;
    if (loop == null) loop = startLoop();
    if (loop == null) return false;
    loop.arriving.add(attempt);
    loop.selector.wakeup();
    return true;
  }

  /**
   * A running selector thread's loop, or null when its selector cannot be opened or its thread
   * cannot be started. A failed start leaves nothing behind, so the next attempt tries again.
   */
  private Loop startLoop() {
    Selector selector;
    try {
      selector = provider.openSelector();
    } catch (IOException | RuntimeException | Error e) { // a lack of memory or descriptors too
      return null;
    }
    Loop started = new Loop(selector);
    try {
      threads.newThread(started).start();
    } catch (Throwable e) { // on Android an OutOfMemoryError when threads or memory run short
      closeQuietly(selector);
      return null;
    }
    return started;
  }

  private static void closeQuietly(Selector selector) {
    try {
      selector.close();
    } catch (IOException ignored) {
      // Nothing is left to select on.
    }
  }

  /** Whether the selector thread runs (0 or 1). */
  synchronized int threads() {
    return loop == null ? 0 : 1;
  }

  /** Answers that threw, since this probe was made. */
  int answerFailures() {
    return answerFailures.get();
  }

  /** One attempt: its address, deadline, socket and outcome. */
  private final class Attempt {
    final InetSocketAddress address;
    final long timeoutNanos;
    final Answer answer;
    long deadline;
    SocketChannel channel;
    boolean ended;
    boolean connected;

    Attempt(InetSocketAddress address, int timeoutMs, Answer answer) {
      this.address = address;
      this.timeoutNanos = TimeUnit.MILLISECONDS.toNanos(timeoutMs);
      this.answer = answer;
    }

    /** Ends the attempt with its outcome and closes its socket; false if it had ended already. */
    boolean end(boolean connected) {
      if (ended) return false;
      ended = true;
      this.connected = connected;
      if (channel != null) {
        try {
          channel.close();
        } catch (IOException ignored) {
          // The descriptor is released even when close reports an error; the outcome stands.
        }
      }
      return true;
    }

    /** Gives the outcome to the answer; whatever the answer throws goes no further. */
    void answer(boolean connected) {
      try {
        answer.connected(connected);
      } catch (Throwable e) { // nothing an answer throws may end the selector thread
        answerFailures.incrementAndGet();
      }
    }
  }

  /**
   * The selector thread: starts the arriving attempts, finishes their connects and keeps their
   * deadlines. Ended attempts are answered in a batch, after a selection that releases the
   * sockets of their cancelled keys (a registered channel keeps its descriptor until then).
   */
  private final class Loop implements Runnable {
    final Selector selector;
    /** Attempts handed over by {@link #connect}, not started yet; guarded by the probe. */
    final Queue<Attempt> arriving = new ArrayDeque<>();

    private final PriorityQueue<Attempt> deadlines =
        new PriorityQueue<>(16, (a, b) -> Long.compare(a.deadline - b.deadline, 0));
    private final List<Attempt> ended = lists.make();

    Loop(Selector selector) {
      this.selector = selector;
    }

    @Override
    public void run() {
      try {
        long idleSince = System.nanoTime();
        while (true) {
          if (closed) {
            stop();
            return;
          }
          startArriving();
          long now = System.nanoTime();
          if (!selector.selectedKeys().isEmpty()) {
            select(0); // keys selected while the last batch was answered
          } else if (!deadlines.isEmpty()) {
            select(deadlines.peek().deadline - now);
          } else if (ended.isEmpty() && now - idleSince >= keepAliveNanos) {
            if (stopIfIdle()) return;
          } else {
            select(ended.isEmpty() ? keepAliveNanos - (now - idleSince) : 0);
          }
          finishSelected();
          expire();
          answerEnded();
          if (!deadlines.isEmpty()) idleSince = System.nanoTime();
        }
      } catch (IOException | RuntimeException | Error e) {
        // The selector itself failed: every attempt it holds, or is handed, answers false.
        synchronized (TcpProbe.this) {
          if (loop == this) loop = null;
        }
        failAll();
      } finally {
        closeQuietly(selector);
      }
    }

    private void startArriving() {
      for (Attempt attempt = nextArriving(); attempt != null; attempt = nextArriving()) {
        attempt.deadline = System.nanoTime() + attempt.timeoutNanos;
        try {
          attempt.channel = provider.openSocketChannel();
          attempt.channel.configureBlocking(false);
          if (attempt.channel.connect(attempt.address)) {
            end(attempt, true);
          } else {
            attempt.channel.register(selector, SelectionKey.OP_CONNECT, attempt);
            deadlines.add(attempt);
          }
        } catch (Throwable e) { // an Error too (no memory for a socket): the attempt still answers
          end(attempt, false);
        }
      }
    }

    private Attempt nextArriving() {
      synchronized (TcpProbe.this) {
        return arriving.poll();
      }
    }

    private void select(long nanos) throws IOException {
      long ms = TimeUnit.NANOSECONDS.toMillis(Math.max(nanos, 0) + 999_999);
      if (nanos <= 0) {
        selector.selectNow();
      } else {
        selector.select(ms);
      }
    }

    private void finishSelected() {
      Iterator<SelectionKey> keys = selector.selectedKeys().iterator();
      while (keys.hasNext()) {
        SelectionKey key = keys.next();
        keys.remove();
        Attempt attempt = (Attempt) key.attachment();
        try {
          if (attempt.channel.finishConnect()) end(attempt, true);
        } catch (IOException | RuntimeException e) {
          end(attempt, false);
        }
      }
    }

    private void expire() {
      long now = System.nanoTime();
      while (!deadlines.isEmpty() && deadlines.peek().deadline - now <= 0) {
        end(deadlines.peek(), false);
      }
    }

    /**
     * Ends the attempt, to be answered with the batch; one that cannot be added to the batch (no
     * memory to grow it) is answered at once, after its socket is released.
     */
    private void end(Attempt attempt, boolean connected) {
      if (attempt.ended) return;
      boolean batched;
      try {
        batched = ended.add(attempt);
      } catch (RuntimeException | Error e) {
        batched = false;
      }
      attempt.end(connected);
      deadlines.remove(attempt);
      if (batched) return;
      releaseCancelled();
      answer(attempt);
    }

    private void releaseCancelled() {
      try {
        selector.selectNow();
      } catch (IOException | RuntimeException ignored) {
        // Closing the selector releases what is left.
      }
    }

    private void answerEnded() throws IOException {
      if (ended.isEmpty()) return;
      selector.selectNow(); // releases the sockets of the cancelled keys
      answerAllEnded();
    }

    /** Gives each ended attempt its answer, unless the probe has been closed meanwhile. */
    private void answerAllEnded() {
      for (Attempt attempt : ended) answer(attempt);
      ended.clear();
    }

    /**
     * An answer may leave the thread interrupted, which would make every later select return at
     * once: the flag is cleared after each.
     */
    private void answer(Attempt attempt) {
      if (closed) return;
      attempt.answer(attempt.connected);
      Thread.interrupted();
    }

    /**
     * The probe was closed: every attempt it holds is dropped, its socket closed, unanswered; the
     * thread ends.
     */
    private void stop() {
      synchronized (TcpProbe.this) {
        if (loop == this) loop = null;
      }
      failAll();
    }

    /** Ends the thread unless an attempt arrived meanwhile. */
    private boolean stopIfIdle() {
      synchronized (TcpProbe.this) {
        if (!arriving.isEmpty()) return false;
        loop = null;
        return true;
      }
    }

    private void failAll() {
      for (Attempt attempt : new ArrayList<>(deadlines)) end(attempt, false);
      for (Attempt attempt = nextArriving(); attempt != null; attempt = nextArriving()) {
        end(attempt, false);
      }
      releaseCancelled();
      answerAllEnded();
    }
  }

  /**
   * The address an IPv4 (dotted quad) or IPv6 literal names. Anything else is refused: a host
   * name would need a DNS lookup, which no time-out bounds. So are forms that Java's own reader
   * takes but nobody means: a decimal part with a leading zero ({@code 017.0.0.1}, read elsewhere
   * as octal) and a dotted quad after 96 zero bits ({@code ::127.0.0.1}, the deprecated
   * IPv4-compatible form, which is no IPv4 address).
   */
  static InetAddress ipAddress(String host) {
    byte[] bytes = host == null ? null : host.indexOf(':') >= 0 ? ipv6(host) : ipv4(host);
    if (bytes == null) {
      throw new IllegalArgumentException("Not an IP address: " + host);
    }
    try {
      return InetAddress.getByAddress(bytes);
    } catch (UnknownHostException e) {
      throw new IllegalArgumentException("Not an IP address: " + host, e);
    }
  }

  private static byte[] ipv4(String text) {
    String[] parts = text.split("\\.", -1);
    if (parts.length != 4) return null;
    byte[] bytes = new byte[4];
    for (int i = 0; i < 4; i++) {
      if (parts[i].length() > 1 && parts[i].charAt(0) == '0') return null;
      int value = number(parts[i], 10, 3);
      if (value < 0 || value > 255) return null;
      bytes[i] = (byte) value;
    }
    return bytes;
  }

  /** The value of 1 to {@code most} ASCII digits in {@code radix} (10 or 16); else -1. */
  private static int number(String part, int radix, int most) {
    if (part.isEmpty() || part.length() > most) return -1;
    int value = 0;
    for (int i = 0; i < part.length(); i++) {
      int digit = asciiDigit(part.charAt(i));
      if (digit < 0 || digit >= radix) return -1;
      value = value * radix + digit;
    }
    return value;
  }

  /** 0 to 15 for '0'-'9', 'a'-'f' and 'A'-'F'; -1 for anything else, other scripts' digits too. */
  private static int asciiDigit(char c) {
    if (c >= '0' && c <= '9') return c - '0';
    if (c >= 'a' && c <= 'f') return c - 'a' + 10;
    if (c >= 'A' && c <= 'F') return c - 'A' + 10;
    return -1;
  }

  private static byte[] ipv6(String text) {
    int gap = text.indexOf("::");
    if (gap >= 0 && text.indexOf("::", gap + 1) >= 0) return null;
    String head = gap >= 0 ? text.substring(0, gap) : text;
    String tail = gap >= 0 ? text.substring(gap + 2) : "";
    int[] front = groups(head, gap >= 0 ? 7 : 8, gap < 0);
    int[] back = groups(tail, 7, true);
    if (front == null || back == null) return null;
    int count = front.length + back.length;
    if (gap >= 0 ? count > 7 : count != 8) return null;
    byte[] bytes = new byte[16];
    for (int i = 0; i < front.length; i++) put(bytes, i, front[i]);
    for (int i = 0; i < back.length; i++) put(bytes, 8 - back.length + i, back[i]);
    if (text.indexOf('.') >= 0 && zeros(bytes, 12)) return null;
    return bytes;
  }

  /**
   * Colon-separated 16-bit groups; at the end of the address, the last may be a dotted quad (two
   * groups).
   */
  private static int[] groups(String text, int most, boolean endsAddress) {
    if (text.isEmpty()) return new int[0];
    String[] parts = text.split(":", -1);
    int last = parts.length - 1;
    boolean dotted = parts[last].indexOf('.') >= 0;
    byte[] quad = dotted && endsAddress ? ipv4(parts[last]) : null;
    if (dotted && quad == null) return null;
    int[] values = new int[parts.length + (quad != null ? 1 : 0)];
    if (values.length > most) return null;
    for (int i = 0; i < (quad != null ? last : parts.length); i++) {
      values[i] = number(parts[i], 16, 4);
      if (values[i] < 0) return null;
    }
    if (quad != null) {
      values[last] = (quad[0] & 0xff) << 8 | (quad[1] & 0xff);
      values[last + 1] = (quad[2] & 0xff) << 8 | (quad[3] & 0xff);
    }
    return values;
  }

  private static boolean zeros(byte[] bytes, int count) {
    for (int i = 0; i < count; i++) {
      if (bytes[i] != 0) return false;
    }
    return true;
  }

  private static void put(byte[] bytes, int group, int value) {
    bytes[2 * group] = (byte) (value >> 8);
    bytes[2 * group + 1] = (byte) value;
  }
}
