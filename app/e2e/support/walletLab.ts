import { expect, type Page } from '@playwright/test';

/** What the wallet lab page (lab/wallet.tsx) exposes: the real web store and wallet service of the origin. */
export interface WalletLabWindow {
  walletLab: {
    service: {
      saveWalletLocally(wallet: unknown): Promise<void>;
      getSavedWallet(): Promise<{ toJson(): Record<string, unknown> } | null>;
      saveSecurity(secret: string, mode: string): Promise<void>;
      verifyPin(secret: string): Promise<boolean>;
      readEntry(key: string): Promise<{ kind: string }>;
      setHasSeenIntro(): Promise<void>;
      hasSeenIntro(): Promise<boolean>;
      setBackupStatus(value: boolean): Promise<void>;
      getDeviceId(): Promise<string>;
      isBiometricSupported(): Promise<boolean>;
      authenticateBiometric(reason: string, options?: { enrol?: boolean }): Promise<boolean>;
    };
    walletFromJson(json: unknown): unknown;
  };
}

/** Opens the wallet lab page, on `origin` when given (a fingerprint reader needs "localhost"). */
export async function openWalletLab(page: Page, origin?: string): Promise<void> {
  await page.goto(origin ? new URL('/lab/wallet.html', origin).href : '/lab/wallet.html');
  await expect(page.getByRole('heading', { name: 'Wallet lab' })).toBeVisible();
}
