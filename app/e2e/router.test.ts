import { expect, recordAnimations, snap, test, type RecordedAnimation } from './support/fixtures';

test.describe('stack router in the browser', () => {
  let animations: () => Promise<RecordedAnimation[]>;

  test.beforeEach(async ({ page }) => {
    animations = await recordAnimations(page);
    await page.goto('/lab/router.html');
    await expect(page.getByRole('heading', { name: 'Form' })).toBeVisible();
  });

  test('a pushed screen returns to the typed-in state below it on pop, fading both ways', async ({
    page,
  }) => {
    await page.getByLabel('Name').fill('Satoshi');
    await page.getByRole('button', { name: 'Open detail' }).tap();
    await expect(page).toHaveURL(/\/lab\/detail$/);
    expect(await animations()).toContainEqual({
      id: 'route-enter',
      duration: 300,
      easing: 'cubic-bezier(0.42, 0, 1, 1)',
    });
    await expect(page.getByRole('heading', { name: 'Detail' })).toBeVisible();
    await snap(page, 'router-pushed');

    await page.getByRole('button', { name: 'Back' }).tap();
    expect(await animations()).toContainEqual({
      id: 'route-exit',
      duration: 300,
      easing: 'cubic-bezier(0, 0, 0.58, 1)',
    });
    await expect(page.getByRole('heading', { name: 'Detail' })).toHaveCount(0);
    await expect(page.getByLabel('Name')).toHaveValue('Satoshi');
    await expect(page).toHaveURL(/\/lab\/form$/);
  });

  test('the browser back gesture is a pop', async ({ page }) => {
    await page.getByLabel('Name').fill('Vitalik');
    await page.getByRole('button', { name: 'Open detail' }).tap();
    await expect(page.getByRole('heading', { name: 'Detail' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Detail' })).toHaveCount(0);
    await expect(page.getByLabel('Name')).toHaveValue('Vitalik');
    expect(
      await page.evaluate(
        () => (window as unknown as { labRouter: { stack: unknown[] } }).labRouter.stack.length,
      ),
    ).toBe(1);
  });

  test('go replaces the whole stack, so the typed-in state is gone', async ({ page }) => {
    await page.getByLabel('Name').fill('Hal');
    await page.getByRole('button', { name: 'Open detail' }).tap();
    await page.getByRole('button', { name: 'Start over' }).tap();
    await expect(page.getByRole('heading', { name: 'Detail' })).toHaveCount(0);
    await expect(page.getByLabel('Name')).toHaveValue('');
    await snap(page, 'router-go');
  });
});
