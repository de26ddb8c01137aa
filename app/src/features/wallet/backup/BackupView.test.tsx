// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderAt as renderRoutes, ScreenTestWallet } from '../../../test/screenTestWallet';
import { BACKUP_WARNINGS } from './backupTexts';
import { BackupView } from './BackupView';

afterEach(cleanup);

const PHRASE_24 = Array.from({ length: 24 }, (_, i) => `word${i + 1}`).join(' ');

function renderBackup(wallet: ScreenTestWallet, location = '/backup') {
  return renderRoutes(location, wallet, [{ path: '/backup', render: () => <BackupView /> }]);
}

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
const understood = () => screen.getByRole('button', { name: 'UNDERSTOOD' }) as HTMLButtonElement;
const tick = (i: number) => fireEvent.click(screen.getByRole('checkbox', { name: BACKUP_WARNINGS[i] }));

describe('phrase backup', () => {
  it('opens the warnings by itself; "Understood" needs all five ticks, which survive closing', async () => {
    const wallet = new ScreenTestWallet({ secret: '123456', mnemonic: PHRASE_24, isVaultOpen: true });
    renderBackup(wallet);
    await settle();
    expect(screen.getByText('Important')).toBeTruthy();
    [0, 1, 2, 3].forEach(tick);
    expect(understood().disabled).toBe(true);
    tick(4);
    expect(understood().disabled).toBe(false);
    tick(2);
    expect(understood().disabled).toBe(true);
    tick(2);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(screen.getByText('Security Warning Required')).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Recovery phrase' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'SHOW WARNINGS' }));
    await settle();
    expect(understood().disabled).toBe(false);
    fireEvent.click(understood());
    await settle();
    const cells = within(screen.getByRole('list', { name: 'Recovery phrase' })).getAllByRole('listitem');
    expect(cells.map((c) => c.textContent)).toEqual(PHRASE_24.split(' ').map((w, i) => `${i + 1}${w}`));
    expect(
      screen.getByText('Please write down the following 24 words in order and store them in a secure place.'),
    ).toBeTruthy();
  });

  it('marks the phrase as backed up and goes home', async () => {
    const wallet = new ScreenTestWallet({ secret: '123456', mnemonic: 'a b c', isVaultOpen: true });
    const { router } = renderBackup(wallet);
    await settle();
    BACKUP_WARNINGS.forEach((_, i) => tick(i));
    fireEvent.click(understood());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'DONE, I HAVE SECURED IT' }));
    await settle();
    expect(wallet.calls).toEqual(['revealSecrets:to show your recovery phrase', 'markAsBackedUp']);
    expect(router.location).toBe('/');
  });

  it('asks for the PIN before the phrase when the vault is closed; cancelling shows nothing', async () => {
    const wallet = new ScreenTestWallet({ secret: '123456', mnemonic: 'a b c', isLocked: false });
    renderBackup(wallet);
    await settle();
    BACKUP_WARNINGS.forEach((_, i) => tick(i));
    fireEvent.click(understood());
    await settle();
    expect(wallet.state.secretRequest).toEqual({ reason: 'to show your recovery phrase' });
    expect(screen.queryByRole('list', { name: 'Recovery phrase' })).toBeNull();
    act(() => wallet.cancelSecretRequest());
    await settle();
    expect(screen.queryByRole('list', { name: 'Recovery phrase' })).toBeNull();
    expect(screen.getByText('Security Warning Required')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'SHOW WARNINGS' }));
    await settle();
    fireEvent.click(understood());
    await settle();
    await act(() => wallet.unlockWithPin('123456'));
    await settle();
    const cells = within(screen.getByRole('list', { name: 'Recovery phrase' })).getAllByRole('listitem');
    expect(cells.map((c) => c.textContent)).toEqual(['1a', '2b', '3c']);
    expect(
      screen.getByText('Please write down the following 3 words in order and store them in a secure place.'),
    ).toBeTruthy();
  });

  it('without a wallet shows no phrase', async () => {
    renderBackup(new ScreenTestWallet());
    await settle();
    BACKUP_WARNINGS.forEach((_, i) => tick(i));
    fireEvent.click(understood());
    await settle();
    expect(screen.queryByRole('list', { name: 'Recovery phrase' })).toBeNull();
  });

  it('back pops without touching the backup flag, and leads home when nothing is below', async () => {
    const wallet = new ScreenTestWallet({ secret: '123456', mnemonic: 'a b c', isVaultOpen: true });
    const { router } = renderBackup(wallet);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.location).toBe('/');
    expect(wallet.calls).toEqual([]);
  });
});
