export const Level = {
  ALL: 0,
  FINE: 500,
  CONFIG: 700,
  INFO: 800,
  WARNING: 900,
  SEVERE: 1000,
  OFF: 2000,
} as const;

export interface LogRecord {
  /** Level value, 800 for INFO. */
  readonly level: number;
  readonly message: string;
  /** Full name of the logger that wrote the record; the root logger's is "". */
  readonly loggerName: string;
  /** Local clock at the time of logging, in microseconds since the epoch. */
  readonly time: number;
  /** One process-wide counter, growing by 1 with each record of any logger. */
  readonly sequenceNumber: number;
  readonly error?: unknown;
  readonly stackTrace?: string;
}
