import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clipboard } from '../../../core/platform/clipboard';
import { globalTimers } from '../../../core/platform/network';
import { createSecretClipboard, SECRET_CLIPBOARD_MS } from './secretClipboard';

function fakeClipboard() {
  const board = { text: null as string | null, readable: true, writable: true };
  const clipboard: Clipboard = {
    readText: async () => (board.readable ? board.text : null),
    writeText: async (text) => {
      if (!board.writable) return false;
      board.text = text;
      return true;
    },
  };
  return { board, secret: createSecretClipboard({ clipboard, timers: globalTimers }) };
}

describe('the clipboard for a recovery phrase', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('clears the phrase after 60 s, not before', async () => {
    const { board, secret } = fakeClipboard();
    expect(await secret.copy('the phrase')).toBe(true);
    await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS - 1);
    expect(board.text).toBe('the phrase');
    await vi.advanceTimersByTimeAsync(1);
    expect(board.text).toBe('');
  });

  it('leaves alone what the user copied since', async () => {
    const { board, secret } = fakeClipboard();
    await secret.copy('the phrase');
    board.text = 'an address';
    await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS);
    expect(board.text).toBe('an address');
  });

  it('clears a clipboard it cannot read back, and counts the 60 s from the last copy', async () => {
    const { board, secret } = fakeClipboard();
    await secret.copy('the phrase');
    await vi.advanceTimersByTimeAsync(30_000);
    await secret.copy('the phrase');
    board.readable = false;
    await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS - 1);
    expect(board.text).toBe('the phrase');
    await vi.advanceTimersByTimeAsync(1);
    expect(board.text).toBe('');
  });

  it('reports a refused copy and schedules nothing', async () => {
    const { board, secret } = fakeClipboard();
    board.writable = false;
    expect(await secret.copy('the phrase')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
