import { useEffect } from 'react';
import { AppRouter } from '../../core/navigation/AppRouter';
import { useRouter } from '../../core/navigation/RouterView';
import { useScope } from '../../core/state';
import { NotBuiltScreen } from '../../widgets/NotBuiltScreen';
import { walletProvider, walletServiceProvider } from '../wallet/providers';
import { runDeepLinkGate, runSplashSequence } from './splashSequence';

export function SplashView() {
  const scope = useScope();
  const router = useRouter();

  useEffect(() => {
    let mounted = true;
    const readWallet = () => scope.read(walletProvider).state;
    const isMounted = () => mounted;
    const deepLink = AppRouter.pendingDeepLink;
    if (deepLink !== null) {
      void runDeepLinkGate({
        deepLink,
        readWallet,
        isMounted,
        go: (location) => {
          AppRouter.clearDeepLink();
          router.go(location);
        },
      });
    } else {
      void runSplashSequence({
        startLogo: () => undefined,
        startProgress: () => undefined,
        startTagline: () => undefined,
        readWallet,
        hasSeenIntro: () => scope.read(walletServiceProvider).hasSeenIntro(),
        isMounted,
        go: (location) => router.go(location),
      });
    }
    return () => {
      mounted = false;
    };
  }, [scope, router]);

  return <NotBuiltScreen name="Kivo Pay" details={['Splash animation']} />;
}
