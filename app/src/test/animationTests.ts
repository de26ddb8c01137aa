import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { ReactNode } from 'react';
import type { Platform } from '../core/platform/platform';
import { createFakeDisplay } from './fakeDisplay';
import { createFakePlatform } from './fakePlatform';
import { renderOn } from './platformScope';

export type FakeDisplay = ReturnType<typeof createFakeDisplay>;

/**
 * For every test of the calling file: fake timers, and a fresh fake display on a fake platform; after
 * each test the rendered tree is removed and real timers are back. Read `display` and
 * `render` (which renders on that platform) inside the tests.
 */
export function fakeDisplayPerTest(): {
  readonly display: FakeDisplay;
  render(ui: ReactNode): ReturnType<typeof renderOn>;
} {
  let display: FakeDisplay | undefined;
  let platform: Platform | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    display = createFakeDisplay();
    platform = { ...createFakePlatform().platform, display: display.display };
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
    render(ui) {
      if (!platform) throw new Error('the fake platform is set up before each test');
      return renderOn(platform, ui);
    },
  };
}
