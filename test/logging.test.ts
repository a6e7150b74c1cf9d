import { Level, type LogRecord } from '../src/platform/logging/log_record';
import { Logger } from '../src/platform/logging/logger';

function capture(): { records: LogRecord[]; stop: () => void } {
  const records: LogRecord[] = [];
  const subscription = Logger.onRecord.listen((record) => records.push(record));
  return { records, stop: () => subscription.cancel() };
}

describe('Logger', () => {
  it('returns one logger per name, a direct child of the root when the name has no dot', () => {
    expect(Logger.named('MyApp')).toBe(Logger.named('MyApp'));
    expect(Logger.named('MyApp').parentName).toBe('');
    expect(Logger.named('')).toBe(Logger.root);
    expect(Logger.root.threshold).toBe(Level.INFO);
  });

  it("publishes every logger's records synchronously on the root stream with consecutive numbers", () => {
    const { records, stop } = capture();
    const before = Date.now() * 1000;
    Logger.named('A').info('one');
    expect(records).toHaveLength(1);
    Logger.named('B').info('two');
    Logger.root.info('three');
    stop();
    expect(records.map((r) => [r.loggerName, r.message, r.level])).toEqual([
      ['A', 'one', 800],
      ['B', 'two', 800],
      ['', 'three', 800],
    ]);
    expect(records[1]!.sequenceNumber).toBe(records[0]!.sequenceNumber + 1);
    expect(records[2]!.sequenceNumber).toBe(records[0]!.sequenceNumber + 2);
    expect(records[0]!.time).toBeGreaterThanOrEqual(before);
    expect(records[0]!.time).toBeLessThanOrEqual(Date.now() * 1000);
    expect(records[0]).not.toHaveProperty('error');
  });

  it('keeps no backlog: a record written while nobody listens is lost', () => {
    Logger.named('Early').info('lost');
    const { records, stop } = capture();
    Logger.named('Early').info('kept');
    stop();
    expect(records.map((r) => r.message)).toEqual(['kept']);
  });

  it('drops records below the root threshold', () => {
    const { records, stop } = capture();
    Logger.named('A').log(Level.FINE, 'fine');
    stop();
    expect(records).toEqual([]);
  });
});
