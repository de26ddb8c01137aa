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
    const wallet = new ScreenTestWallet({ secret: '123456', wallet: { mnemonic: PHRASE_24 } });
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
      screen.getByText('Please write down the following 12 words in order and store them in a secure place.'),
    ).toBeTruthy();
  });

  it('marks the phrase as backed up and goes home', async () => {
    const wallet = new ScreenTestWallet({ secret: '123456', wallet: { mnemonic: 'a b c' } });
    const { router } = renderBackup(wallet);
    await settle();
    BACKUP_WARNINGS.forEach((_, i) => tick(i));
    fireEvent.click(understood());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'DONE, I HAVE SECURED IT' }));
    await settle();
    expect(wallet.calls).toEqual(['markAsBackedUp']);
    expect(router.location).toBe('/');
  });

  it('without a wallet shows one empty cell numbered 1', async () => {
    renderBackup(new ScreenTestWallet());
    await settle();
    BACKUP_WARNINGS.forEach((_, i) => tick(i));
    fireEvent.click(understood());
    await settle();
    const cells = within(screen.getByRole('list', { name: 'Recovery phrase' })).getAllByRole('listitem');
    expect(cells.map((c) => c.textContent)).toEqual(['1']);
  });

  it('back pops without touching the backup flag, and leads home when nothing is below', async () => {
    const wallet = new ScreenTestWallet({ secret: '123456', wallet: { mnemonic: 'a b c' } });
    const { router } = renderBackup(wallet);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.location).toBe('/');
    expect(wallet.calls).toEqual([]);
  });
});
