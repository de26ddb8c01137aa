import { expect, type Page } from '@playwright/test';
import type { KivoApp } from './app';

export const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard' });
export const tabBar = (page: Page) => page.getByRole('tablist', { name: 'Dashboard tabs' });
export const tab = (page: Page, name: string) => tabBar(page).getByRole('tab', { name, exact: true });
/** The pager page of a tab; only pages in view are announced. */
export const pagerPage = (page: Page, index: number) => page.locator(`[data-page="${index}"]`);

/** Opens the app on the stored wallet and unlocks it; ends on the dashboard. */
export async function openDashboard(app: KivoApp): Promise<void> {
  await app.launch('/');
  await app.waitPastSplash();
  await app.unlock();
  await expect(dashboard(app.page)).toBeVisible();
}
