package com.zentaro.tcpprobe;

import java.io.IOException;
import java.net.ProtocolFamily;
import java.net.Socket;
import java.net.SocketAddress;
import java.net.SocketOption;
import java.nio.ByteBuffer;
import java.nio.channels.DatagramChannel;
import java.nio.channels.Pipe;
import java.nio.channels.ServerSocketChannel;
import java.nio.channels.SocketChannel;
import java.nio.channels.spi.AbstractSelector;
import java.nio.channels.spi.SelectorProvider;
import java.util.Set;
import java.util.function.Supplier;

/**
 * The platform's selector provider, except that one socket channel it opens fails with an
 * {@link Error}: thrown by the open itself, or by the channel's connect once its socket is open.
 * Or, made by {@link #failingSelectors}, the first selectors it opens fail.
 */
final class FailingSelectorProvider extends SelectorProvider {
  /** Where the failing channel fails. */
  enum Fault {
    OPEN,
    CONNECT
  }

  private final SelectorProvider platform = SelectorProvider.provider();
  private final int failingOpen;
  private final Fault fault;
  private final Supplier<Throwable> selectorFailure;
  private int opened;
  private int failingSelectors;

  /** The {@code failingOpen}th socket channel (from 1) fails at {@code fault}. */
  FailingSelectorProvider(int failingOpen, Fault fault) {
    this(failingOpen, fault, 0, null);
  }

  private FailingSelectorProvider(
      int failingOpen, Fault fault, int failingSelectors, Supplier<Throwable> selectorFailure) {
    this.failingOpen = failingOpen;
    this.fault = fault;
    this.failingSelectors = failingSelectors;
    this.selectorFailure = selectorFailure;
  }

  /**
   * The first {@code count} selectors opened throw {@code failure}'s {@link RuntimeException} or
   * {@link Error}; sockets open as ever.
   */
  static FailingSelectorProvider failingSelectors(int count, Supplier<Throwable> failure) {
    return new FailingSelectorProvider(0, Fault.OPEN, count, failure);
  }

  @Override
  public synchronized SocketChannel openSocketChannel() throws IOException {
    if (++opened != failingOpen) return platform.openSocketChannel();
    if (fault == Fault.OPEN) throw new OutOfMemoryError("no memory for a socket channel");
    return new FailingConnect(this, platform.openSocketChannel());
  }

  @Override
  public AbstractSelector openSelector() throws IOException {
    synchronized (this) {
      if (failingSelectors > 0) {
        failingSelectors--;
        TcpProbeTest.throwUnchecked(selectorFailure.get());
      }
    }
    return platform.openSelector();
  }

  @Override
  public DatagramChannel openDatagramChannel() throws IOException {
    return platform.openDatagramChannel();
  }

  @Override
  public DatagramChannel openDatagramChannel(ProtocolFamily family) throws IOException {
    return platform.openDatagramChannel(family);
  }

  @Override
  public Pipe openPipe() throws IOException {
    return platform.openPipe();
  }

  @Override
  public ServerSocketChannel openServerSocketChannel() throws IOException {
    return platform.openServerSocketChannel();
  }

  /** A channel holding an open socket, whose connect throws an {@link Error}. */
  private static final class FailingConnect extends SocketChannel {
    private final SocketChannel socket;

    FailingConnect(SelectorProvider provider, SocketChannel socket) {
      super(provider);
      this.socket = socket;
    }

    @Override
    public boolean connect(SocketAddress remote) {
      throw new OutOfMemoryError("no memory to connect");
    }

    @Override
    protected void implCloseSelectableChannel() throws IOException {
      socket.close();
    }

    @Override
    protected void implConfigureBlocking(boolean block) throws IOException {
      socket.configureBlocking(block);
    }

    @Override
    public SocketChannel bind(SocketAddress local) {
      throw new UnsupportedOperationException();
    }

    @Override
    public <T> SocketChannel setOption(SocketOption<T> name, T value) {
      throw new UnsupportedOperationException();
    }

    @Override
    public <T> T getOption(SocketOption<T> name) {
      throw new UnsupportedOperationException();
    }

    @Override
    public Set<SocketOption<?>> supportedOptions() {
      throw new UnsupportedOperationException();
    }

    @Override
    public SocketChannel shutdownInput() {
      throw new UnsupportedOperationException();
    }

    @Override
    public SocketChannel shutdownOutput() {
      throw new UnsupportedOperationException();
    }

    @Override
    public Socket socket() {
      throw new UnsupportedOperationException();
    }

    @Override
    public boolean isConnected() {
      return false;
    }

    @Override
    public boolean isConnectionPending() {
      return false;
    }

    @Override
    public boolean finishConnect() {
      throw new UnsupportedOperationException();
    }

    @Override
    public SocketAddress getRemoteAddress() {
      throw new UnsupportedOperationException();
    }

    @Override
    public SocketAddress getLocalAddress() {
      throw new UnsupportedOperationException();
    }

    @Override
    public int read(ByteBuffer dst) {
      throw new UnsupportedOperationException();
    }

    @Override
    public long read(ByteBuffer[] dsts, int offset, int length) {
      throw new UnsupportedOperationException();
    }

    @Override
    public int write(ByteBuffer src) {
      throw new UnsupportedOperationException();
    }

    @Override
    public long write(ByteBuffer[] srcs, int offset, int length) {
      throw new UnsupportedOperationException();
    }
  }
}
