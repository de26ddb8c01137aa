// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../test/fakePlatform';
import { renderOn } from '../../../test/platformScope';
import { SecureMnemonicWrapper } from './SecureMnemonicWrapper';

afterEach(cleanup);

const flush = () => act(async () => undefined);

describe('SecureMnemonicWrapper', () => {
  it('turns protection on while shown and off when closed, each pair in order', async () => {
    const fake = createFakePlatform();
    const { unmount } = renderOn(
      fake.platform,
      <SecureMnemonicWrapper>
        <p>abandon ability</p>
      </SecureMnemonicWrapper>,
    );
    expect(screen.getByText('abandon ability')).toBeTruthy();
    await flush();
    expect(fake.calls).toEqual(['capture:block', 'capture:blurPreview']);
    unmount();
    await flush();
    expect(fake.calls).toEqual([
      'capture:block',
      'capture:blurPreview',
      'capture:allow',
      'capture:unblurPreview',
    ]);
  });

  it('conceals the phrase while the page is hidden and shows it again on return', async () => {
    const fake = createFakePlatform();
    const { container } = renderOn(
      fake.platform,
      <SecureMnemonicWrapper>
        <p>abandon ability</p>
      </SecureMnemonicWrapper>,
    );
    await flush();
    const wrapper = container.firstElementChild as HTMLElement;
    expect(wrapper.dataset.concealed).toBeUndefined();
    act(() => fake.setPageHidden(true));
    expect(wrapper.dataset.concealed).toBe('true');
    expect(screen.getByText('abandon ability').parentElement?.getAttribute('aria-hidden')).toBe('true');
    act(() => fake.setPageHidden(false));
    expect(wrapper.dataset.concealed).toBeUndefined();
  });
});
