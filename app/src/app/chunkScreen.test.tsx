// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { chunkScreen } from './chunkScreen';

/** A screen chunk whose import the test finishes, and which counts how often its screen mounts. */
function fakeChunk() {
  let finish: () => void = () => undefined;
  let mounts = 0;
  function Greeting({ name }: { name: string }) {
    useState(() => (mounts += 1));
    return <h1>Hello {name}</h1>;
  }
  const imported = new Promise<{ Greeting: typeof Greeting }>((resolve) => {
    finish = () => resolve({ Greeting });
  });
  const screenChunk = chunkScreen(
    () => imported,
    (m) => m.Greeting,
  );
  return { ...screenChunk, finish, mounts: () => mounts };
}

describe('a screen in its own chunk', () => {
  afterEach(cleanup);

  it('opened after its chunk is in, shows in the same render, without suspending', async () => {
    const chunk = fakeChunk();
    const loading = chunk.load();
    chunk.finish();
    await loading;
    render(<chunk.Screen name="Ada" />);
    // No act() flush: a screen that suspended would not be in the document yet.
    expect(screen.getByRole('heading').textContent).toBe('Hello Ada');
  });

  it('opened before its chunk is in, shows nothing, then the screen once it arrives, mounted once', async () => {
    const chunk = fakeChunk();
    function Host() {
      const [, setTick] = useState(0);
      return (
        <>
          <button onClick={() => setTick((t) => t + 1)}>again</button>
          <chunk.Screen name="Bo" />
        </>
      );
    }
    render(<Host />);
    expect(screen.queryByRole('heading')).toBeNull();
    await act(async () => {
      chunk.finish();
      await chunk.load();
    });
    expect(await screen.findByRole('heading')).toHaveProperty('textContent', 'Hello Bo');
    // The host renders again after the chunk came: the screen stays the one already up.
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('heading').textContent).toBe('Hello Bo');
    expect(chunk.mounts()).toBe(1);
  });
});
