import { Writable } from 'node:stream';

export interface LogLine {
  readonly level: number;
  readonly msg: string;
  readonly [key: string]: unknown;
}

/** pino's numbers for the levels tests look at. */
export const LEVEL = { info: 30, warn: 40, error: 50 } as const;

/** A logger setting for `buildServer` that keeps every line, parsed, for the test to read. */
export function logCapture(level: 'info' | 'warn' = 'info') {
  const lines: LogLine[] = [];
  let pending = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      pending += chunk.toString();
      const complete = pending.split('\n');
      pending = complete.pop() ?? '';
      for (const line of complete) if (line.trim() !== '') lines.push(JSON.parse(line) as LogLine);
      done();
    },
  });
  return { logger: { level, stream }, lines };
}
