import { Curves } from '../core/navigation/curves';
import { biometricNextStep, isSetupMode, RoutePaths, type AppRoute } from '../core/navigation/paths';
import { DashboardView } from '../features/dashboard/DashboardView';
import { IntroView } from '../features/intro/IntroView';
import { NotificationsView } from '../features/notifications/NotificationsView';
import { SplashView } from '../features/splash/SplashView';
import { BackupView } from '../features/wallet/backup/BackupView';
import { BiometricSetupView } from '../features/wallet/biometric/BiometricSetupView';
import { OnboardingView } from '../features/wallet/onboarding/OnboardingView';
import { SecurityView } from '../features/wallet/security/SecurityView';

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
