import type { LogLevel, LogSink } from '../platform/console';

/** A logger bound to the calling screen's route, so every line says where it came from. */
export interface Logger {
  info(...values: unknown[]): void;
  log(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export function createLogger(sink: LogSink, source: string): Logger {
  const write =
    (level: LogLevel) =>
    (...values: unknown[]) =>
      sink.write(level, source, values);
  return { info: write('info'), log: write('log'), error: write('error') };
}
