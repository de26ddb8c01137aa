// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../test/fakePlatform';
import { renderOn } from '../../test/platformScope';
import { LOADING_SHOWN_AFTER_MS, LOADING_TEXT, lazyPart, TRY_AGAIN_TEXT } from './lazyPart';
import { lazySheet } from './lazySheet';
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

  it('whose code is in already, renders in the same pass, without suspending', async () => {
    const { Part, fetches } = heldPart();
    Part.preload();
    await act(async () => fetches[0]!.resolve());
    const { platform } = createFakePlatform();
    renderOn(platform, <Part name="Ada" />);
    // No act() flush: a part that suspended would not be in the document yet.
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('arriving while it is up, is mounted once and stays the one up', async () => {
    let mounts = 0;
    const Part = lazyPart<{ name: string }>(async () => {
      await Promise.resolve();
      return function Greeting({ name }) {
        useState(() => (mounts += 1));
        return <p>Hello {name}</p>;
      };
    });
    const { platform } = createFakePlatform();
    const { rerender } = renderOn(platform, <Part name="Bo" />);
    await act(async () => vi.runAllTimersAsync());
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    rerender(<Part name="Cy" />);
    expect(screen.getByText('Hello Cy')).toBeTruthy();
    expect(mounts).toBe(1);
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

describe('a sheet fetched on demand', () => {
  it('is not fetched before it first opens, and stays drawn once closed, so it can animate away', async () => {
    let fetches = 0;
    const Sheet = lazySheet<{ open: boolean }>(
      async () => {
        fetches += 1;
        return ({ open }) => <div role="dialog" aria-label="Sheet" data-open={open} />;
      },
      () => undefined,
    );
    const { platform } = createFakePlatform();
    const { rerender } = renderOn(platform, <Sheet open={false} />);
    await act(async () => vi.runAllTimersAsync());
    expect(fetches).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();

    rerender(<Sheet open />);
    await act(async () => vi.runAllTimersAsync());
    expect(screen.getByRole('dialog').dataset['open']).toBe('true');
    rerender(<Sheet open={false} />);
    expect(screen.getByRole('dialog').dataset['open']).toBe('false');
    expect(fetches).toBe(1);
  });
});
