package com.zentaro.tcpprobe

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Hands each connection attempt to [TcpProbe] and its one answer back to JavaScript. When the
 * module goes (the app reloads, the runtime ends), the probe is closed: its pending attempts are
 * dropped unanswered, since the runtime that waits for them is being torn down, and its thread and
 * sockets go with it.
 */
class TcpProbeModule : Module() {
  private val probe = TcpProbe()

  override fun definition() = ModuleDefinition {
    Name("TcpProbe")

    AsyncFunction("connect") { host: String, port: Int, timeoutMs: Int, promise: Promise ->
      probe.connect(host, port, timeoutMs) { connected -> promise.resolve(connected) }
    }

    OnDestroy { probe.close() }
  }
}
