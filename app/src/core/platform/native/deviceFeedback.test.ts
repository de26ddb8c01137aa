/*
 * Checks the clipboard and haptics wrappers against recording fakes standing in for the Capacitor
 * plugins. Each fake is given the answers or rejections a test needs, the wrapper is built over
 * it, and the test then looks at the wrapper's result or at the calls the fake recorded. Clipboard
 * calls can be awaited directly, while haptics return nothing, so those tests wait on the recorded
 * calls instead.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { HapticsPlugin } from '@capacitor/haptics';
import { describe, expect, it } from 'vitest';
import { recordingPlugin } from '../../../test/recordingPlugin';
import { until } from '../../../test/until';
import { createNativeClipboard, createNativeHaptics } from './deviceFeedback';

describe('native clipboard', () => {
  // The picture row has a non-empty value, so its null comes from the type check alone; the empty
  // row passes the type check and fails on length.
  it.each([
    ['plain text', { type: 'text/plain', value: '0xabc' }, '0xabc'],
    ['an empty clipboard', { type: 'text/plain', value: '' }, null],
    ['a picture', { type: 'image/png', value: 'data:image/png;base64,AAAA' }, null],
  ])('reads %s', async (_case, answer, text) => {
    const { plugin } = recordingPlugin<ClipboardPlugin>({ read: async () => answer });
    expect(await createNativeClipboard(plugin).readText()).toBe(text);
  });

  it('reads a refused read as no text, and tells whether a write was taken', async () => {
    const refusing = recordingPlugin<ClipboardPlugin>({
      read: () => Promise.reject(new Error('There is no data on the clipboard')),
      write: () => Promise.reject(new Error('refused')),
    });
    expect(await createNativeClipboard(refusing.plugin).readText()).toBeNull();
    expect(await createNativeClipboard(refusing.plugin).writeText('x')).toBe(false);

    const taking = recordingPlugin<ClipboardPlugin>();
    expect(await createNativeClipboard(taking.plugin).writeText('0xabc')).toBe(true);
    expect(taking.argsOf('write')).toEqual([[{ string: '0xabc' }]]);
  });
});

describe('native haptics', () => {
  it('plays each impact style, and a selection tick between its start and end', async () => {
    const fake = recordingPlugin<HapticsPlugin>();
    const haptics = createNativeHaptics(fake.plugin);
    haptics.lightImpact();
    haptics.mediumImpact();
    haptics.heavyImpact();
    haptics.selectionClick();
    // The selection calls run one after another, each awaiting the one before, so they are not all
    // recorded when selectionClick returns.
    await until(() => fake.calls.length === 6, 'the six haptic calls');
    expect(fake.argsOf('impact')).toEqual([
      [{ style: 'LIGHT' }],
      [{ style: 'MEDIUM' }],
      [{ style: 'HEAVY' }],
    ]);
    expect(fake.methods().slice(3)).toEqual(['selectionStart', 'selectionChanged', 'selectionEnd']);
  });

  it('swallows a failing vibrator', async () => {
    const fake = recordingPlugin<HapticsPlugin>({ impact: () => Promise.reject(new Error('no vibrator')) });
    // This covers only a synchronous throw; a rejection that escaped would surface later as an
    // unhandled error, which Vitest reports as a failed run.
    expect(() => createNativeHaptics(fake.plugin).mediumImpact()).not.toThrow();
    await until(() => fake.calls.length === 1, 'the impact call');
  });
});
