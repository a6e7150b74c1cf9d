// Every test runs in a new Android process: no activity, no links remembered, the device on wifi,
// no cookies written.
import { resetAndroidProcess } from './fakes/android_activity';
import { resetNetInfoNative } from './fakes/net_info';
import { resetWebCookies } from './fakes/web_cookies';
import { webViewRecord } from './fakes/web_view';

beforeEach(() => {
  resetAndroidProcess();
  resetNetInfoNative();
  resetWebCookies(() => webViewRecord.creations);
});
