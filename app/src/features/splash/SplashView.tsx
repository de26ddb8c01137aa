import { useEffect } from 'react';
import { useRouter } from '../../core/navigation/RouterView';
import { useScope } from '../../core/state';
import { NotBuiltScreen } from '../../widgets/NotBuiltScreen';
import { walletProvider, walletServiceProvider } from '../wallet/providers';
import { runSplashSequence } from './splashSequence';

export function SplashView() {
  const scope = useScope();
  const router = useRouter();

  useEffect(() => {
    let mounted = true;
    void runSplashSequence({
      startLogo: () => undefined,
      startProgress: () => undefined,
      startTagline: () => undefined,
      readWallet: () => scope.read(walletProvider).state,
      hasSeenIntro: () => scope.read(walletServiceProvider).hasSeenIntro(),
      isMounted: () => mounted,
      go: (location) => router.go(location),
    });
    return () => {
      mounted = false;
    };
  }, [scope, router]);

  return <NotBuiltScreen name="Kivo Pay" details={['Splash animation']} />;
}
