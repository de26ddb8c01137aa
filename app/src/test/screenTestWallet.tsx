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

/**
 * A wallet holder for screen tests: it keeps the secret and flags in memory and records the calls the
 * screens make. Biometric answers are set by the test.
 */
export class ScreenTestWallet extends StateHolder<SecurityWalletState> implements SecurityWallet {
  readonly calls: string[] = [];
  storedSecret: string | null;
  biometricSupported = true;
  biometricAnswer: () => Promise<boolean> = async () => true;

  constructor(initial: Partial<SecurityWalletState> & { secret?: string } = {}) {
    const { secret, ...state } = initial;
    super({
      isLoading: false,
      wallet: null,
      hasPin: secret !== undefined,
      isLocked: secret !== undefined,
      errorMessage: null,
      securityMode: 'pin',
      isBiometricsEnabled: false,
      ...state,
    });
    this.storedSecret = secret ?? null;
  }

  lock(): void {
    if (this.state.hasPin) this.state = { ...this.state, isLocked: true, errorMessage: null };
  }

  async unlockWithPin(secret: string): Promise<boolean> {
    this.calls.push('unlockWithPin');
    if (secret !== this.storedSecret) return false;
    this.state = { ...this.state, isLocked: false, errorMessage: null };
    return true;
  }

  async setupSecurity(secret: string, mode: 'pin' | 'password'): Promise<void> {
    this.calls.push(`setupSecurity:${mode}`);
    this.storedSecret = secret;
    this.state = { ...this.state, hasPin: true, isLocked: false, securityMode: mode, errorMessage: null };
  }

  async authenticateWithBiometrics(): Promise<boolean> {
    this.calls.push('authenticateWithBiometrics');
    if (!this.state.isBiometricsEnabled || !(await this.biometricAnswer())) return false;
    this.state = { ...this.state, isLocked: false, errorMessage: null };
    return true;
  }

  async enableBiometrics(enabled: boolean, options: { reason?: string } = {}): Promise<boolean> {
    this.calls.push(`enableBiometrics:${enabled}${options.reason ? `:${options.reason}` : ''}`);
    if (enabled && !this.biometricSupported) {
      this.state = { ...this.state, errorMessage: 'Biometrics not available or supported on this device.' };
      return false;
    }
    if (enabled && !(await this.biometricAnswer())) return false;
    this.state = { ...this.state, isBiometricsEnabled: enabled, errorMessage: null };
    return true;
  }

  async markAsBackedUp(): Promise<void> {
    this.calls.push('markAsBackedUp');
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
