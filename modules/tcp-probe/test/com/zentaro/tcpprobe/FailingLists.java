package com.zentaro.tcpprobe;

import java.util.ArrayList;
import java.util.List;

/**
 * The probe's lists in the tests: array lists whose {@code failingAdd}th add (from 1, counted over
 * every list made) throws an {@link OutOfMemoryError}, as growing one does when memory runs short.
 */
final class FailingLists implements TcpProbe.Lists {
  private final int failingAdd;
  private int adds;

  FailingLists(int failingAdd) {
    this.failingAdd = failingAdd;
  }

  @Override
  public <T> List<T> make() {
    return new ArrayList<T>() {
      private static final long serialVersionUID = 1L;

      @Override
      public boolean add(T element) {
        if (counts()) throw new OutOfMemoryError("no memory to grow the list");
        return super.add(element);
      }
    };
  }

  private synchronized boolean counts() {
    return ++adds == failingAdd;
  }

  synchronized int adds() {
    return adds;
  }
}
