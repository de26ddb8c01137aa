/** The system clipboard, plain text only. Failures are absorbed: a read gives no text, a write reports false. */
export interface Clipboard {
  /** The clipboard's plain text, or null when it is empty, not text, or cannot be read. */
  readText(): Promise<string | null>;
  /** Puts `text` on the clipboard; true when the platform accepted it. */
  writeText(text: string): Promise<boolean>;
}

interface TextClipboard {
  readText?: () => Promise<string>;
  writeText?: (text: string) => Promise<void>;
}

export function createWebClipboard(nav: Pick<Navigator, 'clipboard'> | undefined): Clipboard {
  const clip = nav?.clipboard as TextClipboard | undefined;
  return {
    async readText() {
      try {
        const text = clip?.readText ? await clip.readText() : null;
        return typeof text === 'string' && text.length > 0 ? text : null;
      } catch {
        // Permission refused or the page is not focused: treat as an empty clipboard.
        return null;
      }
    },
    async writeText(text) {
      try {
        if (!clip?.writeText) return false;
        await clip.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}
