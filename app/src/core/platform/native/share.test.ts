/*
 * Follows a file through the native share: its bytes are written to the cache as base64, and the
 * address returned by that write is what the sheet receives. Both plugins are recorded fakes, and
 * `setup` lets a test replace the sheet's answer to play a closed or failing one.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import { recordingPlugin } from '../../../test/recordingPlugin';
import { createNativeShare, safeFileName } from './share';

/**
 * The last three bytes, 47 ff 00, encode to `R/8A`; the slash pins the standard base64 alphabet,
 * as the URL-safe one would give an underscore.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00]);
const file = (fileName = 'kivo-eth-qr.png') => ({
  bytes: new Blob([png], { type: 'image/png' }),
  fileName,
  mimeType: 'image/png',
  text: 'My ETH address: 0xabc',
});

function setup(share?: () => Promise<{ activityType?: string }>) {
  const files = recordingPlugin<FilesystemPlugin>({
    writeFile: async ({ path }) => ({ uri: `file:///cache/${path}` }),
  });
  const sheet = recordingPlugin<SharePlugin>({ share: share ?? (async () => ({})) });
  return { files, sheet, adapter: createNativeShare(sheet.plugin, files.plugin) };
}

describe('native share', () => {
  it('writes the picture to the temporary files and shares its address with the text', async () => {
    const { files, sheet, adapter } = setup();
    expect(await adapter.shareFile(file())).toBe('shared');
    expect(files.argsOf('writeFile')).toEqual([
      [{ path: 'kivo-eth-qr.png', data: 'iVBOR/8A', directory: 'CACHE' }],
    ]);
    expect(sheet.argsOf('share')).toEqual([
      [{ text: 'My ETH address: 0xabc', files: ['file:///cache/kivo-eth-qr.png'] }],
    ]);
  });

  it('reports a closed share sheet as cancelled and any other failure as one', async () => {
    expect(await setup(() => Promise.reject(new Error('Share canceled'))).adapter.shareFile(file())).toBe(
      'cancelled',
    );
    await expect(setup(() => Promise.reject(new Error('No app'))).adapter.shareFile(file())).rejects.toThrow(
      'No app',
    );
  });

  it.each([
    ['kivo-eth-qr.png', 'kivo-eth-qr.png'],
    ['../../databases/x.png', 'x.png'],
    ['..', 'shared-file'],
    ['a b:c.png', 'a_b_c.png'],
  ])('writes %s as the plain file name %s', (name, safe) => {
    // For `..` the leading dots are stripped and nothing remains, so the fixed name steps in; in
    // `a b:c.png` the space and the colon each become an underscore.
    expect(safeFileName(name)).toBe(safe);
  });
});
