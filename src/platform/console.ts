/** Where log lines go. */
export type LogLevel = 'info' | 'log' | 'error';

export interface LogSink {
  write(level: LogLevel, source: string, values: unknown[]): void;
}
