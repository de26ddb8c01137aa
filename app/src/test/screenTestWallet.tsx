import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Curves } from '../core/navigation/curves';
import type { ParsedLocation } from '../core/navigation/location';
import { RouterView } from '../core/navigation/RouterView';
import { StackRouter } from '../core/navigation/StackRouter';
import { platformProvider } from '../core/platform/platform';
import { overrideWith, ProviderScope, StateHolder, StateScope } from '../core/state';
import { createFakePlatform } from './fakePlatform';
import { walletProvider } from '../features/wallet/providers';
import type { SecurityWallet, SecurityWalletState } from '../features/wallet/security/securityWallet';
import type { UnlockResult } from '../features/wallet/WalletNotifier';
import type { SecurityMode } from '../core/services/wallet/vaultRecords';

/**
 * A wallet holder for screen tests: it keeps the secret, the phrase and flags in memory and records the
 * calls the screens make. Biometric answers are set by the test; wrong secrets count towards a wait
 * after `freeAttempts`, as the real limiter does.
 */
export class ScreenTestWallet extends StateHolder<SecurityWalletState> implements SecurityWallet {
  readonly calls: string[] = [];
  storedSecret: string | null;
  mnemonic: string | null;
  biometricSupported = true;
  biometricAnswer: () => Promise<boolean> = async () => true;
  freeAttempts = Infinity;
  waitMs = 30_000;
  now: () => number = () => Date.now();
  #failures = 0;
  #vaultOpen = false;
  #secretWaiter: ((opened: boolean) => void) | null = null;

  constructor(initial: Partial<SecurityWalletState> & { secret?: string; mnemonic?: string } = {}) {
    const { secret, mnemonic, ...state } = initial;
    super({
      isLoading: false,
      wallet: mnemonic === undefined ? null : { ethAddress: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94' },
      hasPin: secret !== undefined,
      isLocked: secret !== undefined,
      errorMessage: null,
      securityMode: 'pin',
      isBiometricsEnabled: false,
      isVaultOpen: secret === undefined,
      unreadable: null,
      unlockBlockedUntilMs: 0,
      secretRequest: null,
      ...state,
    });
    this.storedSecret = secret ?? null;
    this.mnemonic = mnemonic ?? null;
    this.#vaultOpen = this.state.isVaultOpen;
  }

  #set(changes: Partial<SecurityWalletState>): void {
    this.state = { ...this.state, errorMessage: null, ...changes };
  }

  lock(): void {
    this.#vaultOpen = false;
    if (this.state.hasPin) this.#set({ isLocked: true, isVaultOpen: false });
  }

  async unlockWithPin(secret: string): Promise<UnlockResult> {
    this.calls.push('unlockWithPin');
    if (this.state.unreadable) return 'unreadable';
    if (this.state.unlockBlockedUntilMs > this.now()) return 'waiting';
    if (secret !== this.storedSecret) {
      this.#failures += 1;
      const blocked = this.#failures >= this.freeAttempts ? this.now() + this.waitMs : 0;
      this.#set({ unlockBlockedUntilMs: blocked });
      return 'wrong';
    }
    this.#failures = 0;
    this.#vaultOpen = true;
    this.#set({ isLocked: false, isVaultOpen: true, unlockBlockedUntilMs: 0, secretRequest: null });
    this.#secretWaiter?.(true);
    this.#secretWaiter = null;
    return 'unlocked';
  }

  async setupSecurity(secret: string, mode: SecurityMode): Promise<boolean> {
    this.calls.push(`setupSecurity:${mode}`);
    this.storedSecret = secret;
    this.#vaultOpen = true;
    this.#set({ hasPin: true, isLocked: false, securityMode: mode, isVaultOpen: true });
    return true;
  }

  async authenticateWithBiometrics(): Promise<boolean> {
    this.calls.push('authenticateWithBiometrics');
    if (!this.state.isBiometricsEnabled || !(await this.biometricAnswer())) return false;
    this.#set({ isLocked: false });
    return true;
  }

  async enableBiometrics(enabled: boolean, options: { reason?: string } = {}): Promise<boolean> {
    this.calls.push(`enableBiometrics:${enabled}${options.reason ? `:${options.reason}` : ''}`);
    if (enabled && !this.biometricSupported) {
      this.state = { ...this.state, errorMessage: 'Biometrics not available or supported on this device.' };
      return false;
    }
    if (enabled && !(await this.biometricAnswer())) return false;
    this.#set({ isBiometricsEnabled: enabled });
    return true;
  }

  async markAsBackedUp(): Promise<void> {
    this.calls.push('markAsBackedUp');
  }

  async revealSecrets(reason: string): Promise<{ mnemonic: string } | null> {
    this.calls.push(`revealSecrets:${reason}`);
    if (!this.#vaultOpen) {
      const opened = await new Promise<boolean>((resolve) => {
        this.#secretWaiter = resolve;
        this.#set({ secretRequest: { reason } });
      });
      if (!opened) return null;
    }
    return this.mnemonic === null ? null : { mnemonic: this.mnemonic };
  }

  cancelSecretRequest(): void {
    this.calls.push('cancelSecretRequest');
    this.#set({ secretRequest: null });
    this.#secretWaiter?.(false);
    this.#secretWaiter = null;
  }

  async discardUnreadableWallet(): Promise<void> {
    this.calls.push('discardUnreadableWallet');
    this.storedSecret = null;
    this.mnemonic = null;
    this.#set({ unreadable: null, hasPin: false, isLocked: false, wallet: null });
  }
}

export interface TestRoute {
  readonly path: string;
  readonly render: (location: ParsedLocation) => ReactNode;
}

/**
 * Renders a router over `routes` at `location`, on a fresh fake platform and the given wallet. Any other
 * path shows a line naming it, so a test sees where a screen went without building the next screen.
 */
export function renderAt(location: string, wallet: ScreenTestWallet, routes: readonly TestRoute[]) {
  const fake = createFakePlatform(location);
  const router = new StackRouter({
    routes: routes.map((r) => ({ ...r, curve: Curves.easeIn })),
    host: fake.host,
    initialLocation: location,
  });
  const scope = new ProviderScope([
    overrideWith(platformProvider, () => fake.platform),
    overrideWith(walletProvider, () => wallet as never),
  ]);
  const view = render(
    <StateScope scope={scope}>
      <RouterView
        router={router}
        renderRoute={(entry) => entry.route.render(entry)}
        renderNotFound={(entry) => <p>Elsewhere: {entry.location}</p>}
        notFoundCurve={Curves.easeIn}
      />
    </StateScope>,
  );
  return { ...fake, view, router };
}
