// The runtime's logger: trace and error entries, kept in memory and echoed to the console.
// Callers pass messages only: request bodies and inputs never reach it.
import { messageOf, nameOf } from './errors';

export interface LogEntry {
  level: 'trace' | 'error';
  source: string;
  message: string;
  exceptionName: string;
  at: number;
}

export interface Logger {
  readonly entries: readonly LogEntry[];
  trace(source: string, message: string, exceptionName?: string): void;
  error(source: string, error: unknown, text?: string): void;
  clear(): void;
}

const KEEP = 200;

export function createLogger(echo = false): Logger {
  const entries: LogEntry[] = [];
  const push = (e: LogEntry) => {
    entries.push(e);
    if (entries.length > KEEP) entries.shift();
    if (echo) (e.level === 'error' ? console.error : console.debug)(`[${e.source}] ${e.message}`, e.exceptionName);
  };
  return {
    entries,
    trace: (source, message, exceptionName = '') =>
      push({ level: 'trace', source, message, exceptionName, at: Date.now() }),
    error: (source, error, text) =>
      push({ level: 'error', source, message: text ?? messageOf(error), exceptionName: nameOf(error), at: Date.now() }),
    clear: () => void entries.splice(0),
  };
}
