import { Logger } from '../platform/logging/logger';
import type { LogRecord } from '../platform/logging/log_record';
import { ScopedContainer } from '../platform/provider/scoped_container';
import { appLifecycleObservers } from '../platform/ui/app_lifecycle';
import { BaseConsumerState } from './base_consumer_state';

const SomeScreen = { displayName: 'SomeScreen' };

class SomeScreenState extends BaseConsumerState<typeof SomeScreen> {
  constructor() {
    super(SomeScreen, new ScopedContainer());
  }
  build() {
    return null;
  }
}

describe('BaseConsumerState', () => {
  it("logs its lifecycle to the screen's logger and stands once in the observers while attached", () => {
    const records: LogRecord[] = [];
    const subscription = Logger.onRecord.listen((record) => records.push(record));
    const first = new SomeScreenState();
    const second = new SomeScreenState();
    first.attachTo(() => undefined);
    second.attachTo(() => undefined);
    expect(first.log).toBe(second.log);
    expect(first.log).toBe(Logger.named('SomeScreen'));
    expect(appLifecycleObservers()).toEqual([first, second]);
    first.detach();
    expect(appLifecycleObservers()).toEqual([second]);
    second.detach();
    subscription.cancel();
    expect(appLifecycleObservers()).toEqual([]);
    expect(records.map((r) => [r.loggerName, r.message, r.level])).toEqual([
      ['SomeScreen', 'SomeScreen initState', 800],
      ['SomeScreen', 'SomeScreen initState', 800],
      ['SomeScreen', 'SomeScreen dispose', 800],
      ['SomeScreen', 'SomeScreen dispose', 800],
    ]);
    const numbers = records.map((r) => r.sequenceNumber);
    expect(numbers).toEqual(numbers.map((_, i) => numbers[0]! + i));
  });
});
