// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderAt as renderRoutes, ScreenTestWallet } from '../../../test/screenTestWallet';
import { SecurityView } from './SecurityView';

const renderAt = (location: string, wallet: ScreenTestWallet) =>
  renderRoutes(location, wallet, [
    { path: '/security', render: ({ query }) => <SecurityView isSetup={query.get('setup') === 'true'} /> },
  ]);

afterEach(cleanup);

const flush = () => act(async () => undefined);
const key = (digit: string) => fireEvent.click(screen.getByRole('button', { name: digit }));
const dots = () => screen.getByRole('img', { name: /digits entered/ }).getAttribute('aria-label');

async function typePin(pin: string) {
  for (const d of pin) key(d);
  await flush();
}

describe('lock screen, setup', () => {
  it('takes a PIN twice, stores it as "pin" and goes on to biometric setup with the next value', async () => {
    const wallet = new ScreenTestWallet();
    const { router } = renderAt('/security?setup=true&next=import', wallet);
    expect(screen.getByRole('heading').textContent).toBe('SET PIN');
    expect(screen.getByText('Secure your assets with a 6-digit access code')).toBeTruthy();
    await typePin('123456');
    expect(screen.getByRole('heading').textContent).toBe('CONFIRM PIN');
    expect(dots()).toBe('0 of 6 digits entered');
    await typePin('123456');
    expect(wallet.calls).toEqual(['setupSecurity:pin']);
    expect(router.location).toBe('/biometric-setup?next=import');
  });

  it('keeps the first entry after a mismatch, so the next try is compared with it again', async () => {
    const wallet = new ScreenTestWallet();
    const { router, calls } = renderAt('/security?setup=true', wallet);
    await typePin('111111');
    await typePin('222222');
    expect(screen.getByRole('alert').textContent).toBe('Secrets do not match. Try again.');
    expect(calls).toContain('haptic:heavy');
    expect(dots()).toBe('0 of 6 digits entered');
    expect(screen.getByRole('heading').textContent).toBe('CONFIRM PIN');
    key('1');
    expect(screen.getByRole('alert').textContent).toBe(''); // typing again clears the error line
    await typePin('11111');
    expect(wallet.storedSecret).toBe('111111');
    expect(router.location).toBe('/biometric-setup?next=create');
  });

  it('switching to a password before confirming discards the first entry', async () => {
    const wallet = new ScreenTestWallet();
    const { router } = renderAt('/security?setup=true&next=create', wallet);
    await typePin('123456');
    fireEvent.click(screen.getByRole('button', { name: 'SWITCH TO LONG PASSWORD' }));
    expect(screen.getByRole('heading').textContent).toBe('SET PASSWORD');
    expect(screen.queryByRole('button', { name: '1' })).toBeNull();
    const field = screen.getByLabelText('Password') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field.type).toBe('text');
    fireEvent.change(field, { target: { value: 'correct horse' } });
    fireEvent.submit(field.form!);
    await flush();
    expect(screen.getByRole('heading').textContent).toBe('CONFIRM PASSWORD');
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: 'correct horse' } });
    fireEvent.click(screen.getByRole('button', { name: 'CONFIRM PASSWORD' }));
    await flush();
    expect(wallet.calls).toEqual(['setupSecurity:password']);
    expect(wallet.storedSecret).toBe('correct horse');
    expect(router.location).toBe('/biometric-setup?next=create');
  });

  it('refuses a password shorter than 8 characters with a message, and keeps asking for one', async () => {
    const wallet = new ScreenTestWallet();
    renderAt('/security?setup=true', wallet);
    fireEvent.click(screen.getByRole('button', { name: 'SWITCH TO LONG PASSWORD' }));
    const field = screen.getByLabelText('Password') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'x' } });
    fireEvent.submit(field.form!);
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Use at least 8 characters for your password.');
    expect(screen.getByRole('heading').textContent).toBe('SET PASSWORD');
    fireEvent.change(field, { target: { value: 'eight ch' } });
    fireEvent.submit(field.form!);
    await flush();
    expect(screen.getByRole('heading').textContent).toBe('CONFIRM PASSWORD');
    expect(wallet.calls).toEqual([]);
  });

  it('does nothing with an empty password', async () => {
    const wallet = new ScreenTestWallet();
    renderAt('/security?setup=true', wallet);
    fireEvent.click(screen.getByRole('button', { name: 'SWITCH TO LONG PASSWORD' }));
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    await flush();
    expect(screen.getByRole('heading').textContent).toBe('SET PASSWORD');
  });
});

describe('lock screen, unlock', () => {
  it.each([
    ['/security', '/'],
    ['/security?setup=TRUE', '/'],
    ['/security?next=create', '/onboarding?mode=create'],
  ])('%s unlocks with the PIN and goes to %s', async (location, destination) => {
    const wallet = new ScreenTestWallet({ secret: '246810' });
    const { router } = renderAt(location, wallet);
    expect(screen.getByRole('heading').textContent).toBe('WELCOME BACK');
    expect(screen.queryByRole('button', { name: 'SWITCH TO LONG PASSWORD' })).toBeNull();
    await typePin('246810');
    expect(wallet.state.isLocked).toBe(false);
    expect(router.location).toBe(destination);
  });

  it('rejects a wrong PIN with the message, clears the dots and stays', async () => {
    const wallet = new ScreenTestWallet({ secret: '246810' });
    const { router } = renderAt('/security', wallet);
    await typePin('000000');
    expect(screen.getByRole('alert').textContent).toBe('Incorrect PIN. Access Denied.');
    expect(dots()).toBe('0 of 6 digits entered');
    expect(router.location).toBe('/security');
    expect(wallet.state.isLocked).toBe(true);
  });

  it('ignores a seventh digit and Backspace on an empty PIN; the hardware keyboard types too', async () => {
    const wallet = new ScreenTestWallet({ secret: '999999' });
    renderAt('/security', wallet);
    const main = screen.getByRole('main');
    fireEvent.keyDown(main, { key: 'Backspace' });
    expect(dots()).toBe('0 of 6 digits entered');
    for (const d of '12') fireEvent.keyDown(main, { key: d });
    fireEvent.keyDown(main, { key: 'a' });
    expect(dots()).toBe('2 of 6 digits entered');
    fireEvent.keyDown(main, { key: 'Backspace' });
    expect(dots()).toBe('1 of 6 digits entered');
    await typePin('23456');
    // The sixth digit submitted; the wrong PIN was cleared, and nothing more was checked.
    expect(wallet.calls).toEqual(['unlockWithPin']);
  });

  it('opens in password mode when the wallet uses a password: no keypad, no fingerprint key', async () => {
    const wallet = new ScreenTestWallet({
      secret: 'hunter2 long',
      securityMode: 'password',
      isBiometricsEnabled: true,
    });
    wallet.biometricAnswer = async () => false;
    const { router } = renderAt('/security', wallet);
    await flush();
    expect(screen.getByText('Enter your password to access your vault')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '5' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Unlock with fingerprint' })).toBeNull();
    expect(wallet.calls).toEqual(['authenticateWithBiometrics']); // the automatic prompt still ran
    const field = screen.getByLabelText('Password');
    fireEvent.change(field, { target: { value: 'wrong' } });
    fireEvent.submit((field as HTMLInputElement).form!);
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Incorrect Password. Access Denied.');
    fireEvent.change(field, { target: { value: 'hunter2 long' } });
    fireEvent.submit((field as HTMLInputElement).form!);
    await flush();
    expect(router.location).toBe('/');
  });

  it('prompts for the fingerprint by itself, and unlocks with it', async () => {
    const wallet = new ScreenTestWallet({ secret: '123123', isBiometricsEnabled: true });
    const { router } = renderAt('/security', wallet);
    await flush();
    expect(router.location).toBe('/');
    expect(wallet.calls).toEqual(['authenticateWithBiometrics']);
  });

  it('a cancelled fingerprint changes nothing; the fingerprint key asks again', async () => {
    const wallet = new ScreenTestWallet({ secret: '123123', isBiometricsEnabled: true });
    wallet.biometricAnswer = async () => false;
    const { router } = renderAt('/security', wallet);
    await flush();
    expect(router.location).toBe('/security');
    expect(screen.getByRole('alert').textContent).toBe('');
    wallet.biometricAnswer = async () => true;
    fireEvent.click(screen.getByRole('button', { name: 'Unlock with fingerprint' }));
    await flush();
    expect(router.location).toBe('/');
  });

  it('waits for the wallet to load before choosing the mode and prompting', async () => {
    const wallet = new ScreenTestWallet({ secret: 'pass phrase', isLoading: true, securityMode: 'pin' });
    wallet.biometricAnswer = async () => false;
    renderAt('/security', wallet);
    await flush();
    expect(wallet.calls).toEqual([]);
    act(() => {
      wallet.state = {
        ...wallet.state,
        isLoading: false,
        securityMode: 'password',
        isBiometricsEnabled: true,
      };
    });
    await flush();
    expect(screen.getByLabelText('Password')).toBeTruthy();
    expect(wallet.calls).toEqual(['authenticateWithBiometrics']);
  });

  describe('after too many wrong PINs', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
    afterEach(() => vi.useRealTimers());

    it('counts the wait down on the error line, ignores the keypad meanwhile, and takes the PIN after', async () => {
      const wallet = new ScreenTestWallet({ secret: '246810' });
      wallet.freeAttempts = 2;
      const { router } = renderAt('/security', wallet);
      await typePin('000000');
      expect(screen.getByRole('alert').textContent).toBe('Incorrect PIN. Access Denied.');
      await typePin('000000');
      expect(screen.getByRole('alert').textContent).toBe('Too many attempts. Try again in 0:30.');
      expect((screen.getByRole('button', { name: '5' }) as HTMLButtonElement).disabled).toBe(true);
      await typePin('246810');
      expect(dots()).toBe('0 of 6 digits entered');
      expect(wallet.calls).toEqual(['unlockWithPin', 'unlockWithPin']);
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(screen.getByRole('alert').textContent).toBe('Too many attempts. Try again in 0:29.');
      await act(() => vi.advanceTimersByTimeAsync(29_000));
      expect(screen.getByRole('alert').textContent).toBe('');
      await typePin('246810');
      expect(router.location).toBe('/');
    });

    it('shows a wait that a reload brought along as soon as the screen opens', async () => {
      const wallet = new ScreenTestWallet({ secret: '246810', unlockBlockedUntilMs: Date.now() + 60_000 });
      renderAt('/security', wallet);
      await flush();
      expect(screen.getByRole('alert').textContent).toBe('Too many attempts. Try again in 1:00.');
    });
  });
});

describe('lock screen of a wallet that cannot be read', () => {
  it.each([
    ['wallet', null, 'the wallet stored'],
    ['lock', '0x9858EfFD232B4033E47d90003D41EC34EcaEda94', 'the wallet 0x9858Ef...Eda94 stored'],
  ] as const)(
    '(%s part) offers only the restore, after a confirmation that names what is lost',
    async (part, ethAddress, named) => {
      const wallet = new ScreenTestWallet({ secret: '246810', unreadable: { part, ethAddress } });
      const { router } = renderAt('/security', wallet);
      await flush();
      expect(screen.getByRole('heading', { name: 'Your wallet could not be read.' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: '1' })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Restore from recovery phrase' }));
      await flush();
      const dialog = screen.getByRole('dialog', { name: 'Delete the stored wallet?' });
      expect(dialog.textContent).toContain(`Restoring deletes ${named} on this device`);
      fireEvent.click(screen.getByRole('button', { name: 'Keep it' }));
      await flush();
      expect(wallet.calls).toEqual([]);
      fireEvent.click(screen.getByRole('button', { name: 'Restore from recovery phrase' }));
      await flush();
      fireEvent.click(screen.getByRole('button', { name: 'DELETE AND RESTORE' }));
      await flush();
      expect(wallet.calls).toEqual(['discardUnreadableWallet']);
      expect(router.location).toBe('/security?setup=true&next=import');
    },
  );
});
