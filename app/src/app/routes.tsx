import { Curves } from '../core/navigation/curves';
import { biometricNextStep, isSetupMode, RoutePaths, type AppRoute } from '../core/navigation/paths';
import { SplashView } from '../features/splash/SplashView';
import { lazyPart } from '../widgets/lazy/lazyPart';

/**
 * Every screen but the splash is a part of its own, fetched while the splash runs (see preloadScreens),
 * so the first paint needs only the splash's code. A screen still loading shows nothing over the
 * backdrop at first, and a loading line only if it takes long; one that cannot be fetched says so and
 * offers to try again.
 */
const IntroView = lazyPart(() => import('../features/intro/IntroView').then((m) => m.IntroView));
const OnboardingView = lazyPart(() =>
  import('../features/wallet/onboarding/OnboardingView').then((m) => m.OnboardingView),
);
const DashboardView = lazyPart(() =>
  import('../features/dashboard/DashboardView').then((m) => {
    // The dashboard's tabs and sheets come right after its shell.
    m.preloadDashboard();
    return m.DashboardView;
  }),
);
const SecurityView = lazyPart(() =>
  import('../features/wallet/security/SecurityView').then((m) => m.SecurityView),
);
const BiometricSetupView = lazyPart(() =>
  import('../features/wallet/biometric/BiometricSetupView').then((m) => m.BiometricSetupView),
);
const BackupView = lazyPart(() => import('../features/wallet/backup/BackupView').then((m) => m.BackupView));
const NotificationsView = lazyPart(() =>
  import('../features/notifications/NotificationsView').then((m) => m.NotificationsView),
);

/**
 * Starts fetching every screen's code; called once the splash is on screen. The intro, the screen
 * after a first start's splash, comes first, so that on a slow network it is not left sharing the
 * line with every other screen's code; the rest follow once it is in, the dashboard (the screen after
 * a later start's splash, or its lock screen) leading.
 */
export function preloadScreens(): void {
  IntroView.preload();
  void IntroView.ready().then(() => {
    for (const screen of [
      DashboardView,
      SecurityView,
      OnboardingView,
      BiometricSetupView,
      BackupView,
      NotificationsView,
    ])
      screen.preload();
  });
}

/** Which screen each path shows, with the curve of its page transition. */
export const appRoutes: readonly AppRoute[] = [
  { path: RoutePaths.splash, curve: Curves.easeIn, render: () => <SplashView /> },
  { path: RoutePaths.intro, curve: Curves.easeInOutCirc, render: () => <IntroView /> },
  { path: RoutePaths.onboarding, curve: Curves.easeInOutCirc, render: () => <OnboardingView /> },
  { path: RoutePaths.dashboard, curve: Curves.easeInOutCirc, render: () => <DashboardView /> },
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
  { path: RoutePaths.notifications, curve: Curves.easeIn, render: () => <NotificationsView /> },
];
