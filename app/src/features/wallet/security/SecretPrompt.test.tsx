// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderAt, ScreenTestWallet } from '../../../test/screenTestWallet';
import { SecretPrompt } from './SecretPrompt';

afterEach(cleanup);

const flush = () => act(async () => undefined);

function renderPrompt(wallet: ScreenTestWallet) {
  return renderAt('/', wallet, [{ path: '/', render: () => <SecretPrompt /> }]);
}

async function typeIn(dialog: HTMLElement, pin: string) {
  for (const d of pin) fireEvent.click(within(dialog).getByRole('button', { name: d }));
  await flush();
}

describe('the PIN asked for before a secret is used', () => {
  it('appears only when asked, refuses a wrong PIN, and answers the request with the right one', async () => {
    const wallet = new ScreenTestWallet({ secret: '135790', mnemonic: 'a b c', isLocked: false });
    renderPrompt(wallet);
    expect(screen.queryByRole('dialog')).toBeNull();
    let revealed: Promise<{ mnemonic: string } | null> = Promise.resolve(null);
    act(() => {
      revealed = wallet.revealSecrets('to show your recovery phrase');
    });
    const dialog = await screen.findByRole('dialog', { name: 'ENTER PIN' });
    expect(within(dialog).getByText('Enter your PIN to show your recovery phrase.')).toBeTruthy();
    await typeIn(dialog, '000000');
    expect(within(dialog).getByRole('alert').textContent).toBe('Incorrect PIN. Access Denied.');
    expect(within(dialog).getByRole('img').getAttribute('aria-label')).toBe('0 of 6 digits entered');
    await typeIn(dialog, '135790');
    expect(await revealed).toEqual({ mnemonic: 'a b c' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks for the password in password mode, and CANCEL gives the caller nothing', async () => {
    const wallet = new ScreenTestWallet({
      secret: 'long password',
      mnemonic: 'a b c',
      securityMode: 'password',
      isLocked: false,
    });
    renderPrompt(wallet);
    let revealed: Promise<{ mnemonic: string } | null> = Promise.resolve(null);
    act(() => {
      revealed = wallet.revealSecrets('to sign this transfer');
    });
    const dialog = await screen.findByRole('dialog', { name: 'ENTER PASSWORD' });
    expect(within(dialog).getByText('Enter your password to sign this transfer.')).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: '1' })).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    expect(await revealed).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
