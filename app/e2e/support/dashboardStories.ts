import { expect, type Page } from '@playwright/test';
import { sampleWallet } from '../../src/test/walletFixtures';
import { enterPin, lockScreen } from './stories';

/** The wallet the dashboard stories hold: the published test phrase's addresses. */
export const SAMPLE = sampleWallet;
export const PIN = '482915';

interface WalletLabWindow {
  walletLab: {
    service: {
      saveWalletLocally(wallet: unknown): Promise<void>;
      saveSecurity(secret: string, mode: string): Promise<void>;
      setHasSeenIntro(): Promise<void>;
      setBackupStatus(value: boolean): Promise<void>;
    };
    walletFromJson(json: unknown): unknown;
  };
}

export const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard' });
export const tabBar = (page: Page) => page.getByRole('tablist', { name: 'Dashboard tabs' });
export const tab = (page: Page, name: string) => tabBar(page).getByRole('tab', { name, exact: true });
/** The pager page of a tab; only pages in view are announced. */
export const pagerPage = (page: Page, index: number) => page.locator(`[data-page="${index}"]`);

/** Stores the sample wallet, the intro flag and a PIN through the app's own service (the lab page). */
export async function seedWallet(
  page: Page,
  { pin = PIN, origin }: { pin?: string | null; origin?: string } = {},
) {
  await page.goto(origin ? new URL('/lab/wallet.html', origin).href : '/lab/wallet.html');
  await expect(page.getByRole('heading', { name: 'Wallet lab' })).toBeVisible();
  await page.evaluate(
    async ({ wallet, pin }) => {
      const { service, walletFromJson } = (window as unknown as WalletLabWindow).walletLab;
      await service.saveWalletLocally(walletFromJson(wallet));
      await service.setHasSeenIntro();
      if (pin !== null) await service.saveSecurity(pin, 'pin');
    },
    { wallet: SAMPLE.toJson(), pin },
  );
}

/** Opens the app on a seeded wallet and unlocks it; ends on the dashboard. */
export async function openDashboard(
  page: Page,
  { pin = PIN, origin }: { pin?: string; origin?: string } = {},
) {
  await page.goto(origin ? new URL('/', origin).href : '/');
  await expect(lockScreen(page)).toBeVisible({ timeout: 15_000 });
  await enterPin(page, pin);
  await expect(dashboard(page)).toBeVisible();
}
