import { BroadcastStreamController, type BroadcastStream } from '../stream/broadcast_stream';
import { Level, type LogRecord } from './log_record';

let nextSequenceNumber = 0;
const registry = new Map<string, Logger>();

/**
 * A named logger. Loggers are kept in a process-wide registry: the first lookup of a name creates
 * its logger, and every later lookup returns that same one. Logging is not hierarchical: every
 * record of every logger is published on the root logger's record stream, which is synchronous
 * and keeps no backlog, so a record published while nobody listens is lost.
 */
export class Logger {
  /** The root logger, whose threshold decides for all loggers; INFO by default. */
  static readonly root: Logger = new Logger('');

  private static readonly _records = new BroadcastStreamController<LogRecord>({ sync: true });

  threshold: number = Level.INFO;

  private constructor(readonly fullName: string) {}

  static named(name: string): Logger {
    if (name === '') return Logger.root;
    let logger = registry.get(name);
    if (!logger) {
      logger = new Logger(name);
      registry.set(name, logger);
    }
    return logger;
  }

  /** The root logger's record stream, carrying the records of all loggers. */
  static get onRecord(): BroadcastStream<LogRecord> {
    return Logger._records.stream;
  }

  /** The parent's name: "" (the root) for a name without a dot. */
  get parentName(): string | null {
    if (this.fullName === '') return null;
    const dot = this.fullName.lastIndexOf('.');
    return dot < 0 ? '' : this.fullName.slice(0, dot);
  }

  isLoggable(level: number): boolean {
    return level >= Logger.root.threshold;
  }

  info(message: string): void {
    this.log(Level.INFO, message);
  }

  log(level: number, message: string, error?: unknown, stackTrace?: string): void {
    if (!this.isLoggable(level)) return;
    Logger._records.add({
      level,
      message,
      loggerName: this.fullName,
      time: Date.now() * 1000,
      sequenceNumber: nextSequenceNumber++,
      ...(error === undefined ? {} : { error }),
      ...(stackTrace === undefined ? {} : { stackTrace }),
    });
  }
}
