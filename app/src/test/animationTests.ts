import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { installPlatform } from '../core/platform/platform';
import { createFakeDisplay } from './fakeDisplay';
import { createFakePlatform } from './fakePlatform';

export type FakeDisplay = ReturnType<typeof createFakeDisplay>;

/**
 * For every test of the calling file: fake timers, and a fresh fake display on a fake platform; after
 * each test the rendered tree is removed and real timers are back. Read `display` inside the tests.
 */
export function fakeDisplayPerTest(): { readonly display: FakeDisplay } {
  let display: FakeDisplay | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    display = createFakeDisplay();
    installPlatform({ ...createFakePlatform().platform, display: display.display });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
  return {
    get display(): FakeDisplay {
      if (!display) throw new Error('the fake display is set up before each test');
      return display;
    },
  };
}
