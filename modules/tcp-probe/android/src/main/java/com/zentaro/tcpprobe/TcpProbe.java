package com.zentaro.tcpprobe;

import java.io.IOException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.UnknownHostException;
import java.util.concurrent.SynchronousQueue;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * TCP connection attempts that send nothing. Each attempt runs at once on its own thread of a
 * pool that grows as needed, so attempts never wait for one another; its socket is closed the
 * moment the attempt ends, whatever the outcome, and it answers exactly once. Nothing is kept
 * after the answer: idle threads leave the pool after its keep-alive, so the pool holds no more
 * threads than attempts ran at once within the last keep-alive, each ending within its time-out.
 */
public final class TcpProbe {
  /** Receives the one answer of an attempt, on the attempt's thread. */
  public interface Answer {
    void connected(boolean connected);
  }

  /** How long an idle thread stays in the pool for the next attempt. */
  public static final long KEEP_ALIVE_MS = 10_000;

  private final ThreadPoolExecutor pool;

  public TcpProbe() {
    this(KEEP_ALIVE_MS);
  }

  TcpProbe(long keepAliveMs) {
    AtomicInteger threads = new AtomicInteger();
    pool =
        new ThreadPoolExecutor(
            0,
            Integer.MAX_VALUE,
            keepAliveMs,
            TimeUnit.MILLISECONDS,
            new SynchronousQueue<>(),
            (task) -> {
              Thread thread = new Thread(task, "tcp-probe-" + threads.incrementAndGet());
              thread.setDaemon(true);
              return thread;
            });
  }

  /**
   * Starts one connection attempt to an IP address literal and port, given up after {@code
   * timeoutMs}; {@code answer} learns whether it connected. Invalid arguments throw here and
   * start nothing.
   */
  public void connect(String host, int port, int timeoutMs, Answer answer) {
    if (port < 1 || port > 65_535) {
      throw new IllegalArgumentException("Port out of range: " + port);
    }
    if (timeoutMs < 1) {
      throw new IllegalArgumentException("Time-out must be at least 1 ms: " + timeoutMs);
    }
    InetSocketAddress address = new InetSocketAddress(ipAddress(host), port);
    pool.execute(() -> answer.connected(attempt(address, timeoutMs)));
  }

  /** Threads in the pool, busy or idle. */
  int threads() {
    return pool.getPoolSize();
  }

  private static boolean attempt(InetSocketAddress address, int timeoutMs) {
    Socket socket = new Socket();
    try {
      socket.connect(address, timeoutMs);
      return true;
    } catch (IOException | RuntimeException e) {
      return false;
    } finally {
      try {
        socket.close();
      } catch (IOException ignored) {
        // The descriptor is released even when close reports an error; the answer stands.
      }
    }
  }

  /**
   * The address an IPv4 (dotted quad) or IPv6 literal names. Anything else is refused: a host
   * name would need a DNS lookup, which no time-out bounds.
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


  private static void put(byte[] bytes, int group, int value) {
    bytes[2 * group] = (byte) (value >> 8);
    bytes[2 * group + 1] = (byte) value;
  }
}
