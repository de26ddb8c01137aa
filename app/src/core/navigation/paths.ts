import type { ReactNode } from 'react';
import type { ParsedLocation } from './location';
import type { FadeRoute } from './RouterView';

/** Every screen of the app by name; the composition root says which screen each one shows. */
export const RoutePaths = {
  splash: '/splash',
  intro: '/intro',
  onboarding: '/onboarding',
  dashboard: '/',
  security: '/security',
  biometricSetup: '/biometric-setup',
  backup: '/backup',
  notifications: '/notifications',
} as const;

export type RoutePath = (typeof RoutePaths)[keyof typeof RoutePaths];

export interface AppRoute extends FadeRoute {
  readonly path: RoutePath;
  readonly render: (location: ParsedLocation) => ReactNode;
}

/** Only the exact text "true" selects setup mode. */
export function isSetupMode(query: ReadonlyMap<string, string>): boolean {
  return query.get('setup') === 'true';
}

/** The next step handed to the biometric setup screen; "create" when the query has none. */
export function biometricNextStep(query: ReadonlyMap<string, string>): string {
  return query.get('next') ?? 'create';
}
