import type { ReactNode } from 'react';
import { SplashView } from '../../features/splash/SplashView';
import { OnboardingView } from '../../features/wallet/onboarding/OnboardingView';
import { NotBuiltScreen } from '../../widgets/NotBuiltScreen';
import { Curves } from './curves';
import type { ParsedLocation } from './location';
import type { FadeRoute } from './RouterView';

export interface AppRoute extends FadeRoute {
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

export const appRoutes: readonly AppRoute[] = [
  { path: '/splash', curve: Curves.easeIn, render: () => <SplashView /> },
  { path: '/intro', curve: Curves.easeInOutCirc, render: () => <NotBuiltScreen name="Intro" /> },
  { path: '/onboarding', curve: Curves.easeInOutCirc, render: () => <OnboardingView /> },
  { path: '/', curve: Curves.easeInOutCirc, render: () => <NotBuiltScreen name="Dashboard" /> },
  {
    path: '/security',
    curve: Curves.easeIn,
    render: ({ query }) => (
      <NotBuiltScreen
        name="Security"
        details={[
          `Mode: ${isSetupMode(query) ? 'setup' : 'unlock'}`,
          ...(query.has('next') ? [`Next: ${query.get('next')}`] : []),
        ]}
      />
    ),
  },
  {
    path: '/biometric-setup',
    curve: Curves.easeIn,
    render: ({ query }) => (
      <NotBuiltScreen name="Biometric setup" details={[`Next: ${biometricNextStep(query)}`]} />
    ),
  },
  { path: '/backup', curve: Curves.easeIn, render: () => <NotBuiltScreen name="Backup" /> },
  { path: '/notifications', curve: Curves.easeIn, render: () => <NotBuiltScreen name="Notifications" /> },
];
