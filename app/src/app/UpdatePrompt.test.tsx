// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppUpdates } from '../core/platform/offline/appUpdates';
import { createFakePlatform } from '../test/fakePlatform';
import { renderOn } from '../test/platformScope';
import { UpdatePrompt } from './UpdatePrompt';

function fakeUpdates() {
  let listener: ((waiting: boolean) => void) | null = null;
  let applied = 0;
  const updates: AppUpdates = {
    start: async () => undefined,
    subscribe: (next) => {
      listener = next;
      return () => (listener = null);
    },
    applyUpdate: () => void (applied += 1),
  };
  return { updates, wait: () => act(() => listener?.(true)), applied: () => applied };
}

afterEach(cleanup);

describe('the update prompt', () => {
  it('shows nothing until a new build waits, then reloads onto it once', () => {
    const fake = fakeUpdates();
    const { platform } = createFakePlatform();
    renderOn({ ...platform, appUpdates: fake.updates }, <UpdatePrompt />);
    expect(screen.queryByRole('status')).toBeNull();

    fake.wait();
    const prompt = screen.getByRole('status');
    expect(prompt.textContent).toContain('A new version is available');
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    const button = screen.getByRole('button', { name: 'Reloading…' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(fake.applied()).toBe(1);
  });
});
