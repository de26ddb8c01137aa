import { expect, recordAnimations, snap, test } from './support/fixtures';

test.describe('start-up and routing', () => {
  test('opens on the splash and leaves it for the intro after the splash time', async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (msg) => logs.push(msg.text()));
    const animations = await recordAnimations(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page).toHaveTitle('Kivo Pay');
    await expect(page.getByRole('main', { name: 'Kivo Pay' })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    // The logo comes as its AVIF copy, which the browser decodes (the backend names its type).
    const logo = page.getByRole('main', { name: 'Kivo Pay' }).locator('img');
    await expect(logo).toHaveJSProperty('complete', true);
    expect(await logo.evaluate((img: HTMLImageElement) => [img.currentSrc, img.naturalWidth])).toEqual([
      expect.stringMatching(/\/assets\/logo\.avif$/),
      342,
    ]);
    await snap(page, 'splash');
    expect(logs.some((l) => l.startsWith('Firebase/FCM Initialization: '))).toBe(true);

    await expect(page).toHaveURL(/\/intro$/, { timeout: 10_000 });
    // The new page fades in with its route's curve over 300 ms.
    const fade = await animations();
    expect(fade).toContainEqual({
      id: 'route-enter',
      duration: 300,
      easing: 'cubic-bezier(0.785, 0.135, 0.15, 0.86)',
    });
    await expect(page.getByRole('main', { name: 'Intro' })).toBeVisible();
    const picture = page.getByRole('main', { name: 'Intro' }).locator('img').first();
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((img: HTMLImageElement) => [img.currentSrc, img.naturalWidth])).toEqual([
      expect.stringMatching(/\/assets\/intro_welcome\.avif$/),
      690,
    ]);
    await snap(page, 'intro');
  });

  test.describe('deep links', () => {
    for (const [location, heading, detail] of [
      ['/security?setup=true&next=create', 'SET PIN', 'Secure your assets with a 6-digit access code'],
      ['/security?setup=TRUE', 'WELCOME BACK', 'Enter your PIN or scan fingerprint to access your vault'],
      [
        '/biometric-setup',
        'BIOMETRIC AUTHENTICATION',
        'Lock and access your Kivo Pay using local device biometrics',
      ],
      ['/notifications', 'NOTIFICATIONS', 'TRANSACTIONS'],
    ] as const) {
      test(`${location} opens its screen`, async ({ page }) => {
        await page.goto(location);
        await expect(page).toHaveURL(location);
        // The splash holds the link until the wallet has loaded, and fades out under the new screen.
        const screen = page.locator(`[data-location="${location}"]`);
        await expect(screen.getByRole('heading', { name: heading })).toBeVisible();
        await expect(screen.getByText(detail)).toBeVisible();
        await snap(page, `deep-link${location.replace(/[^a-z]+/gi, '-')}`);
      });
    }
  });

  test('an unknown path shows the not-found screen, whose button goes home (onboarding, with no wallet)', async ({
    page,
  }) => {
    await page.goto('/no/such/place');
    await expect(page.getByRole('heading', { name: 'Page Not Found' })).toBeVisible();
    await expect(page.getByText('no routes for location: /no/such/place')).toBeVisible();
    await snap(page, 'not-found');
    await page.getByRole('button', { name: 'Go to home page' }).tap();
    // Home is the dashboard, which gives way to onboarding once it is clear there is no wallet.
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByRole('main', { name: 'Onboarding' })).toBeVisible();
  });

  test('the app is dark, asks for portrait and ships its own typefaces', async ({ page }) => {
    await page.goto('/backup');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(4, 5, 15)');
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ orientation: 'portrait', theme_color: '#04050F' });
    const loaded = await page.evaluate(async () => {
      const counts = [];
      for (const family of ['Outfit', 'Orbitron', 'Rajdhani'])
        counts.push((await document.fonts.load(`700 16px ${family}`)).length);
      const fontFiles = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => /\.woff2?$/.test(n));
      return { counts, foreign: fontFiles.filter((n) => !n.startsWith(location.origin)) };
    });
    expect(loaded.counts.every((n) => n > 0)).toBe(true);
    expect(loaded.foreign).toEqual([]);
  });
});
