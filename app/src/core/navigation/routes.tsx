import type { ReactNode } from 'react';
import { IntroView } from '../../features/onboarding/IntroView';
import { SplashView } from '../../features/splash/SplashView';
import { OnboardingView } from '../../features/wallet/onboarding/OnboardingView';
import { BackupView } from '../../features/wallet/backup/BackupView';
import { BiometricSetupView } from '../../features/wallet/biometric/BiometricSetupView';
import { SecurityView } from '../../features/wallet/security/SecurityView';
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
  { path: '/intro', curve: Curves.easeInOutCirc, render: () => <IntroView /> },
  { path: '/onboarding', curve: Curves.easeInOutCirc, render: () => <OnboardingView /> },
  { path: '/', curve: Curves.easeInOutCirc, render: () => <NotBuiltScreen name="Dashboard" /> },
  {
    path: '/security',
    curve: Curves.easeIn,
    render: ({ query }) => <SecurityView isSetup={isSetupMode(query)} />,
  },
  {
    path: '/biometric-setup',
    curve: Curves.easeIn,
    render: ({ query }) => <BiometricSetupView next={biometricNextStep(query)} />,
  },
  { path: '/backup', curve: Curves.easeIn, render: () => <BackupView /> },
  { path: '/notifications', curve: Curves.easeIn, render: () => <NotBuiltScreen name="Notifications" /> },
];
