import { Curves } from '../core/navigation/curves';
import { biometricNextStep, isSetupMode, RoutePaths, type AppRoute } from '../core/navigation/paths';
import { SplashView } from '../features/splash/SplashView';
import { chunkScreen } from './chunkScreen';

/**
 * Every screen but the splash is its own chunk, fetched while the splash runs (see preloadScreens), so
 * the first paint needs only the splash's code.
 */
const screens = {
  intro: chunkScreen(
    () => import('../features/intro/IntroView'),
    (m) => m.IntroView,
  ),
  onboarding: chunkScreen(
    () => import('../features/wallet/onboarding/OnboardingView'),
    (m) => m.OnboardingView,
  ),
  dashboard: chunkScreen(
    () => import('../features/dashboard/DashboardView'),
    (m) => m.DashboardView,
  ),
  security: chunkScreen(
    () => import('../features/wallet/security/SecurityView'),
    (m) => m.SecurityView,
  ),
  biometricSetup: chunkScreen(
    () => import('../features/wallet/biometric/BiometricSetupView'),
    (m) => m.BiometricSetupView,
  ),
  backup: chunkScreen(
    () => import('../features/wallet/backup/BackupView'),
    (m) => m.BackupView,
  ),
  notifications: chunkScreen(
    () => import('../features/notifications/NotificationsView'),
    (m) => m.NotificationsView,
  ),
};
const IntroView = screens.intro.Screen;
const OnboardingView = screens.onboarding.Screen;
const DashboardView = screens.dashboard.Screen;
const SecurityView = screens.security.Screen;
const BiometricSetupView = screens.biometricSetup.Screen;
const BackupView = screens.backup.Screen;
const NotificationsView = screens.notifications.Screen;

/**
 * Starts fetching every screen's code; called once the splash is on screen. The intro, the screen
 * after a first start's splash, comes first, so that on a slow network it is not left sharing the
 * line with every other screen's code; the rest follow once it is in.
 */
export function preloadScreens(): void {
  const { intro, ...others } = screens;
  void intro
    .load()
    .catch(() => undefined)
    .then(() => {
      for (const screen of Object.values(others)) void screen.load().catch(() => undefined);
    });
}

/** Which screen each path shows, with the curve of its page transition. */
export const appRoutes: readonly AppRoute[] = [
  { path: RoutePaths.splash, curve: Curves.easeIn, render: () => <SplashView /> },
  { path: RoutePaths.intro, curve: Curves.easeInOutCirc, render: () => <IntroView /> },
  { path: RoutePaths.onboarding, curve: Curves.easeInOutCirc, render: () => <OnboardingView /> },
  {
    path: RoutePaths.dashboard,
    curve: Curves.easeInOutCirc,
    render: () => <DashboardView />,
  },
  {
    path: RoutePaths.security,
    curve: Curves.easeIn,
    render: ({ query }) => <SecurityView isSetup={isSetupMode(query)} />,
  },
  {
    path: RoutePaths.biometricSetup,
    curve: Curves.easeIn,
    render: ({ query }) => <BiometricSetupView next={biometricNextStep(query)} />,
  },
  { path: RoutePaths.backup, curve: Curves.easeIn, render: () => <BackupView /> },
  {
    path: RoutePaths.notifications,
    curve: Curves.easeIn,
    render: () => <NotificationsView />,
  },
];
