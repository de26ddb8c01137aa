import { render, type RenderOptions } from '@testing-library/react';
import type { ReactNode } from 'react';
import { platformProvider, type Platform } from '../core/platform/platform';
import { overrideWith, ProviderScope, StateScope, type Override } from '../core/state';

/** A provider scope on the given platform, with whatever else the test replaces. */
export function scopeOn(platform: Platform, overrides: readonly Override[] = []): ProviderScope {
  return new ProviderScope([overrideWith(platformProvider, () => platform), ...overrides]);
}

/** Renders inside a scope on the given platform; rerenders stay in the same scope. */
export function renderOn(
  platform: Platform,
  ui: ReactNode,
  { overrides = [], ...options }: { overrides?: readonly Override[] } & Omit<RenderOptions, 'wrapper'> = {},
) {
  const scope = scopeOn(platform, overrides);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StateScope scope={scope}>{children}</StateScope>
  );
  return { scope, ...render(ui, { ...options, wrapper }) };
}
