/*
 * Puts the bracketed source before the values; levels other than error and info use console.log.
 */
import type { LogSink } from '../console';

export const browserConsole: LogSink = {
  write(level, source, values) {
    const out = level === 'error' ? console.error : level === 'info' ? console.info : console.log;
    out(`[${source}]`, ...values);
  },
};
