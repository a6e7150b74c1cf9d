package com.zentaro.webcookies

import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Writes the web view's cookies to disk when JavaScript asks (the app does when it leaves the
 * screen). The web view keeps cookies in memory and writes them only from time to time, and
 * react-native-webview writes them at the end of a page load only, so a cookie set by a fetch's
 * answer would go with a process that Android ends in the background. `flush()` blocks until the
 * cookies are written, so it runs on the module's own queue, off the main thread.
 */
class WebCookiesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebCookies")

    AsyncFunction("flush") { CookieManager.getInstance().flush() }
  }
}
