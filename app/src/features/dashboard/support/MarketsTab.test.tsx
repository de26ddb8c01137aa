// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MarketsTab } from './MarketsTab';
import { frequentQuestions } from './supportTopics';

// Unmounts the page after each test; a leftover copy would make getByRole find two matching
// buttons and throw.
afterEach(cleanup);

function renderSupport() {
  // The page takes its notifier as a prop, so a mock collects the messages and no snack bar is
  // needed.
  const notify = vi.fn<(message: string) => void>();
  render(<MarketsTab notify={notify} />);
  return notify;
}

describe('the Support page', () => {
  it('says that chat and tickets are not available instead of pretending to connect', () => {
    const notify = renderSupport();
    fireEvent.click(screen.getByRole('button', { name: 'START LIVE CHAT' }));
    fireEvent.click(screen.getByRole('button', { name: 'Support ticket' }));
    expect(notify.mock.calls).toEqual([
      ['Live chat is not available yet.'],
      ['Support tickets are not available yet.'],
    ]);
  });

  it('names the topic a category tile was tapped for', () => {
    const notify = renderSupport();
    for (const title of ['Order & Trades', 'KIVO Card', 'AI Bot Trading', 'Wallet Security']) {
      // A tile's accessible name is its title followed by its description, so the pattern anchors
      // only the start.
      fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    }
    expect(notify.mock.calls.map(([m]) => m)).toEqual([
      'Selected Order & Trades Support Topic',
      'Selected KIVO Card Support Topic',
      'Selected AI Bot Trading Support Topic',
      'Selected Wallet Security Support Topic',
    ]);
  });

  it('opens and closes the questions independently; all start closed', () => {
    renderSupport();
    // Looks the button up afresh on each call, so the attribute read is the current one.
    const question = (i: number) => screen.getByRole('button', { name: frequentQuestions[i]!.q });
    const expanded = () => frequentQuestions.map((_, i) => question(i).getAttribute('aria-expanded'));
    expect(expanded()).toEqual(['false', 'false', 'false', 'false']);
    fireEvent.click(question(0));
    fireEvent.click(question(2));
    expect(expanded()).toEqual(['true', 'false', 'true', 'false']);
    // Radix keeps a closed answer's content out of the document, so finding the text shows that
    // the item is open.
    expect(screen.getByText(frequentQuestions[2]!.a)).toBeTruthy();
    // Closing the first question must leave the third open.
    fireEvent.click(question(0));
    expect(expanded()).toEqual(['false', 'false', 'true', 'false']);
  });
});
