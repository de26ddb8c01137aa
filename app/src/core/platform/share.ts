/** Handing a file to the system's share sheet, or saving it where the platform cannot share files. */
export type ShareOutcome =
  /** The share sheet took it. */
  | 'shared'
  /** The platform cannot share files: it was saved as a download instead. */
  | 'downloaded'
  /** The user closed the share sheet. */
  | 'cancelled';

export interface ShareFile {
  readonly bytes: Blob;
  readonly fileName: string;
  readonly mimeType: string;
  /** The text shared with the file. */
  readonly text: string;
}

export interface Share {
  /** Rejects only when neither sharing nor saving worked. */
  shareFile(file: ShareFile): Promise<ShareOutcome>;
}

/** How long a download's object URL outlives the click that starts it. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** The Web Share API with files where the browser has it, else a download of the same file. */
export function createWebShare(win: Window & typeof globalThis): Share {
  function download(file: ShareFile): 'downloaded' {
    const url = win.URL.createObjectURL(file.bytes);
    const link = win.document.createElement('a');
    link.href = url;
    link.download = file.fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    win.document.body.append(link);
    link.click();
    link.remove();
    win.setTimeout(() => win.URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    return 'downloaded';
  }

  return {
    async shareFile(file) {
      const nav = win.navigator;
      const shared = new win.File([file.bytes], file.fileName, { type: file.mimeType });
      const data: ShareData = { files: [shared], text: file.text };
      if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function' || !nav.canShare(data)) {
        return download(file);
      }
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
        // Refused (no user gesture left, a policy): the file is still the user's to keep.
        if (error instanceof Error && error.name === 'NotAllowedError') return download(file);
        throw error;
      }
    },
  };
}
