import { useEffect, useMemo, useState } from 'react';
import { AppRouterView, routerProvider } from '../core/navigation/appNavigation';
import { usePlatform } from '../core/platform/react';
import { useRead, useScope } from '../core/state';
import { themeCssVariables } from '../core/theme/CyberTheme';
import { walletProvider } from '../features/wallet/providers';
import { startAutoLock } from './autoLock';
import { applyLifecycleLock } from './lifecycleLock';
import { lockedRedirect } from './lockGuard';
import { UpdatePrompt } from './UpdatePrompt';
import { SecretPromptHost } from './SecretPromptHost';
import styles from './KivoPayApp.module.css';

export const APP_TITLE = 'Kivo Pay';
export const APP_LOCALE = 'en-US';

/**
 * The application root: the dark theme, the router, the lock on going to the background, and the
 * prompt for the PIN or password that any screen's use of the phrase or keys may raise.
 */
export function KivoPayApp() {
  const scope = useScope();
  const platform = usePlatform();
  const router = useRead(routerProvider);
  const themeVars = useMemo(() => themeCssVariables(), []);
  // Installed before the first screen can navigate; the wallet is read only when a navigation happens.
  useState(() => router.setRedirect((target) => lockedRedirect(target, scope.read(walletProvider).state)));

  useEffect(
    () =>
      platform.lifecycle.subscribe((state) => applyLifecycleLock(state, scope.read(walletProvider), router)),
    [scope, platform, router],
  );

  useEffect(
    () =>
      startAutoLock({
        timers: platform.timers,
        clock: platform.clock,
        activity: platform.userActivity,
        wallet: scope.read(walletProvider),
        router,
      }),
    [scope, platform, router],
  );

  return (
    <div className={styles.root} style={themeVars} lang={APP_LOCALE} data-theme="dark">
      <div className={styles.screens}>
        <AppRouterView router={router} />
      </div>
      <SecretPromptHost />
      <UpdatePrompt />
    </div>
  );
}
