import { lazy, Suspense, type ReactNode } from 'react';
import { Curves } from '../core/navigation/curves';
import { biometricNextStep, isSetupMode, RoutePaths, type AppRoute } from '../core/navigation/paths';
import { SplashView } from '../features/splash/SplashView';

/**
 * Every screen but the splash is its own chunk, fetched while the splash runs (see preloadScreens), so
 * the first paint needs only the splash's code.
 */
const loaders = {
  intro: () => import('../features/intro/IntroView'),
  onboarding: () => import('../features/wallet/onboarding/OnboardingView'),
  dashboard: () => import('../features/dashboard/DashboardView'),
  security: () => import('../features/wallet/security/SecurityView'),
  biometricSetup: () => import('../features/wallet/biometric/BiometricSetupView'),
  backup: () => import('../features/wallet/backup/BackupView'),
  notifications: () => import('../features/notifications/NotificationsView'),
};

const IntroView = lazy(() => loaders.intro().then((m) => ({ default: m.IntroView })));
const OnboardingView = lazy(() => loaders.onboarding().then((m) => ({ default: m.OnboardingView })));
const DashboardView = lazy(() => loaders.dashboard().then((m) => ({ default: m.DashboardView })));
const SecurityView = lazy(() => loaders.security().then((m) => ({ default: m.SecurityView })));
const BiometricSetupView = lazy(() =>
  loaders.biometricSetup().then((m) => ({ default: m.BiometricSetupView })),
);
const BackupView = lazy(() => loaders.backup().then((m) => ({ default: m.BackupView })));
const NotificationsView = lazy(() => loaders.notifications().then((m) => ({ default: m.NotificationsView })));

/**
 * Starts fetching every screen's code; called once the splash is on screen. The intro, the screen
 * after a first start's splash, comes first, so that on a slow network it is not left sharing the
 * line with every other screen's code; the rest follow once it is in.
 */
export function preloadScreens(): void {
  const { intro, ...others } = loaders;
  void intro()
    .catch(() => undefined)
    .then(() => {
      for (const load of Object.values(others)) void load().catch(() => undefined);
    });
}

// A screen still loading shows nothing over the backdrop (never a spinner that flashes by).
const loading = (node: ReactNode) => <Suspense fallback={null}>{node}</Suspense>;

/** Which screen each path shows, with the curve of its page transition. */
export const appRoutes: readonly AppRoute[] = [
  { path: RoutePaths.splash, curve: Curves.easeIn, render: () => <SplashView /> },
  { path: RoutePaths.intro, curve: Curves.easeInOutCirc, render: () => loading(<IntroView />) },
  { path: RoutePaths.onboarding, curve: Curves.easeInOutCirc, render: () => loading(<OnboardingView />) },
  {
    path: RoutePaths.dashboard,
    curve: Curves.easeInOutCirc,
    render: () => loading(<DashboardView />),
  },
  {
    path: RoutePaths.security,
    curve: Curves.easeIn,
    render: ({ query }) => loading(<SecurityView isSetup={isSetupMode(query)} />),
  },
  {
    path: RoutePaths.biometricSetup,
    curve: Curves.easeIn,
    render: ({ query }) => loading(<BiometricSetupView next={biometricNextStep(query)} />),
  },
  { path: RoutePaths.backup, curve: Curves.easeIn, render: () => loading(<BackupView />) },
  {
    path: RoutePaths.notifications,
    curve: Curves.easeIn,
    render: () => loading(<NotificationsView />),
  },
];
