// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderAt as renderRoutes, ScreenTestWallet } from '../../../test/screenTestWallet';
import { BiometricSetupView } from './BiometricSetupView';

afterEach(cleanup);

const renderAt = (location: string, wallet: ScreenTestWallet) =>
  renderRoutes(location, wallet, [
    {
      path: '/biometric-setup',
      render: ({ query }) => <BiometricSetupView next={query.get('next') ?? 'create'} />,
    },
  ]);

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

describe('biometric setup', () => {
  it.each([
    ['/biometric-setup', '/onboarding?mode=create'],
    ['/biometric-setup?next=import', '/onboarding?mode=import'],
    ['/biometric-setup?next=', '/'],
  ])('%s prompts by itself and, once enabled, goes to %s', async (location, destination) => {
    const wallet = new ScreenTestWallet({ secret: '123456' });
    const { router } = renderAt(location, wallet);
    await settle();
    expect(wallet.calls).toEqual(['enableBiometrics:true:Scan your fingerprint to secure Kivo Pay']);
    expect(wallet.state.isBiometricsEnabled).toBe(true);
    expect(router.location).toBe(destination);
  });

  it('a cancelled prompt leaves the notice and both buttons usable; skip stores biometrics as off', async () => {
    const wallet = new ScreenTestWallet({ secret: '123456', isBiometricsEnabled: true });
    wallet.biometricAnswer = async () => false;
    const { router } = renderAt('/biometric-setup?next=import', wallet);
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Biometric verification failed or was cancelled.');
    const enable = screen.getByRole('button', { name: 'ENABLE TOUCH ID' }) as HTMLButtonElement;
    const skip = screen.getByRole('button', { name: 'Skip' }) as HTMLButtonElement;
    expect([enable.disabled, skip.disabled]).toEqual([false, false]);
    fireEvent.click(skip);
    await settle();
    expect(wallet.calls.at(-1)).toBe('enableBiometrics:false');
    expect(wallet.state.isBiometricsEnabled).toBe(false);
    expect(router.location).toBe('/onboarding?mode=import');
  });

  it("shows the wallet's own error when the device has no biometrics, and a retry can succeed", async () => {
    const wallet = new ScreenTestWallet({ secret: '123456' });
    wallet.biometricSupported = false;
    const { router } = renderAt('/biometric-setup', wallet);
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(
      'Biometrics not available or supported on this device.',
    );
    expect(router.location).toBe('/biometric-setup');
    wallet.biometricSupported = true;
    fireEvent.click(screen.getByRole('button', { name: 'ENABLE TOUCH ID' }));
    await settle();
    expect(router.location).toBe('/onboarding?mode=create');
  });

  it('disables both buttons while the prompt is open', async () => {
    const wallet = new ScreenTestWallet({ secret: '123456' });
    let answer: (ok: boolean) => void = () => undefined;
    wallet.biometricAnswer = () => new Promise((resolve) => (answer = resolve));
    renderAt('/biometric-setup', wallet);
    await settle();
    expect((screen.getByRole('button', { name: 'ENABLE TOUCH ID' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((screen.getByRole('button', { name: 'Skip' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer(false));
    expect((screen.getByRole('button', { name: 'Skip' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
