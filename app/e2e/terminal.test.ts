import { expect, snap, test } from './support/fixtures';

test('the terminal state goes live against the backend on its simulated market', async ({
  page,
  request,
}) => {
  await page.goto('/lab/terminal.html');
  await expect(page.getByTestId('server')).toHaveText('Live server: yes');
  // The backend's ticker frame reaches the state: its symbols, in the app's pair notation.
  await expect(page.getByTestId('ticker').first()).toContainText('/USDT');
  // Whatever the backend holds as active replaces the built-in samples once fetched.
  const served = (await (await request.get('/api/signals/active')).json()) as Array<{ id: string }>;
  if (served.length > 0) {
    await expect(page.getByTestId('signal').first()).toHaveAttribute('data-id', served[0]!.id);
  }
  await snap(page, 'terminal-live');
});
