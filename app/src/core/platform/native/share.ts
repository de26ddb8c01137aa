import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { base64 } from '@scure/base';
import type { Share } from '../share';

export type SharePort = Pick<SharePlugin, 'share'>;
export type FilesystemPort = Pick<FilesystemPlugin, 'writeFile'>;

/** Directory.Cache: the app's temporary files, which the system may clear. */
const CACHE_DIRECTORY = 'CACHE' as Parameters<FilesystemPlugin['writeFile']>[0]['directory'];

/** Only a plain file name is written: no folders, nothing that climbs out of the cache. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[^\w.-]/g, '_').replace(/^\.+/, '');
  return cleaned.length > 0 ? cleaned : 'shared-file';
}

/**
 * The system share sheet with a file: the file is written to the app's temporary files first, then
 * its address is handed to the sheet.
 */
export function createNativeShare(share: SharePort, files: FilesystemPort): Share {
  return {
    async shareFile(file) {
      const bytes = new Uint8Array(await file.bytes.arrayBuffer());
      const written = await files.writeFile({
        path: safeFileName(file.fileName),
        data: base64.encode(bytes),
        directory: CACHE_DIRECTORY,
      });
      try {
        await share.share({ text: file.text, files: [written.uri] });
        return 'shared';
      } catch (error) {
        // The plugin rejects with "Share canceled" when the user closes the sheet.
        if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
        throw error;
      }
    },
  };
}
