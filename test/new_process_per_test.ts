// Every test runs in a new Android process: no activity, no links remembered, the device on wifi.
import { resetAndroidProcess } from './fakes/android_activity';
import { resetNetInfoNative } from './fakes/net_info';

beforeEach(() => {
  resetAndroidProcess();
  resetNetInfoNative();
});
