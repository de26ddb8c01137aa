// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../test/fakePlatform';
import { renderOn } from '../../test/platformScope';
import { LOADING_SHOWN_AFTER_MS, LOADING_TEXT, lazyPart, TRY_AGAIN_TEXT } from './lazyPart';
import { PART_NOT_LOADED_TEXT } from '../../core/loading/onDemand';

/** A part whose fetch the test settles by hand. */
function heldPart() {
  const fetches: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const Part = lazyPart<{ name: string }>(
    () =>
      new Promise((resolve, reject) => {
        fetches.push({
          resolve: () => resolve(({ name }) => <p>Hello {name}</p>),
          reject,
        });
      }),
  );
  return { Part, fetches };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a part fetched on demand', () => {
  it('shows nothing while a fetch is quick, and the part once it is in', async () => {
    const { Part, fetches } = heldPart();
    const { platform } = createFakePlatform();
    renderOn(platform, <Part name="Ada" />);
    await act(async () => vi.advanceTimersByTime(LOADING_SHOWN_AFTER_MS - 1));
    expect(screen.queryByRole('status')).toBeNull();
    await act(async () => fetches[0]!.resolve());
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says it is loading once a fetch takes longer', async () => {
    const { Part, fetches } = heldPart();
    const { platform } = createFakePlatform();
    renderOn(platform, <Part name="Ada" />);
    await act(async () => vi.advanceTimersByTime(LOADING_SHOWN_AFTER_MS));
    expect(screen.getByRole('status').textContent).toBe(LOADING_TEXT);
    await act(async () => fetches[0]!.resolve());
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says when the fetch failed, and fetches again on "Try again"', async () => {
    const { Part, fetches } = heldPart();
    const { platform } = createFakePlatform();
    // React reports the caught error on the console; the boundary shows it on screen instead.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderOn(platform, <Part name="Ada" />);
    await act(async () => fetches[0]!.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert').textContent).toContain(PART_NOT_LOADED_TEXT);
    fireEvent.click(screen.getByRole('button', { name: TRY_AGAIN_TEXT }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]!.resolve());
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    quiet.mockRestore();
  });

  it('lets an error of the part itself through to the boundaries above', async () => {
    const Broken = lazyPart(async () => () => {
      throw new Error('a fault in the screen');
    });
    const { platform } = createFakePlatform();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(async () => {
      renderOn(platform, <Broken />);
      await act(async () => vi.runAllTimersAsync());
    }).rejects.toThrow('a fault in the screen');
    expect(screen.queryByRole('button', { name: TRY_AGAIN_TEXT })).toBeNull();
    quiet.mockRestore();
  });
});
