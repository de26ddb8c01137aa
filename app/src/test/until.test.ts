import { afterEach, describe, expect, it, vi } from 'vitest';
import { until } from './until';

describe('until', () => {
  afterEach(() => vi.useRealTimers());

  it('waits on the real event loop even while every timer, setImmediate and the clock are faked', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setImmediate', 'setInterval', 'Date', 'performance'] });
    let done = false;
    // Real I/O, which fake timers leave alone, ends the wait.
    void import('node:fs/promises').then((fs) => fs.stat('.')).then(() => (done = true));
    await until(() => done, 'the file read');
    expect(done).toBe(true);
  });

  it('fails naming what it waited for once its limit of real time has passed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setImmediate', 'performance'] });
    await expect(until(() => false, 'the impossible', 20)).rejects.toThrow(
      'Timed out waiting for the impossible',
    );
  });
});
