import { expect, snap, test } from './support/fixtures';

test.describe('the app on its own backend', () => {
  test('loads under the security policy and reaches the API and the terminal socket', async ({ page }) => {
    const violations: string[] = [];
    page.on('console', (msg) => {
      if (/Content Security Policy|Refused to/i.test(msg.text())) violations.push(msg.text());
    });
    await page.goto('/splash');
    await expect(page.getByRole('main', { name: 'Kivo Pay' })).toBeVisible();
    const reached = await page.evaluate(async () => {
      const signals = await fetch('/api/signals/active').then((r) => r.status);
      const firstFrame = await new Promise<string>((resolve, reject) => {
        const ws = new WebSocket(location.origin.replace(/^http/, 'ws') + '/ws/terminal');
        ws.onmessage = (event) => {
          resolve(JSON.parse(String(event.data)).type);
          ws.close();
        };
        ws.onerror = () => reject(new Error('socket failed'));
      });
      return { signals, firstFrame };
    });
    expect(reached).toEqual({ signals: 200, firstFrame: 'TICKER_STREAM' });
    await snap(page, 'splash-under-csp');
    expect(violations).toEqual([]);
  });
});
