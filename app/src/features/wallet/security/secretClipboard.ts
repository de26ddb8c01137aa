import type { Clipboard } from '../../../core/platform/clipboard';
import type { TimerHandle, Timers } from '../../../core/platform/network';
import { platformProvider } from '../../../core/platform/platform';
import { provider } from '../../../core/state';

/** How long a copied recovery phrase may stay on the clipboard. */
export const SECRET_CLIPBOARD_MS = 60_000;

export interface SecretClipboard {
  /** Puts `text` on the clipboard and clears it again in 60 s if it still holds it; true when copied. */
  copy(text: string): Promise<boolean>;
}

/**
 * The clipboard for secrets. The clearing belongs to the run, not to the screen that copied, so
 * leaving the screen does not leave the phrase behind. A clipboard that cannot be read back when the
 * time is up is cleared too: a phrase must not stay there for want of a permission.
 */
export function createSecretClipboard({
  clipboard,
  timers,
}: {
  clipboard: Clipboard;
  timers: Timers;
}): SecretClipboard {
  let pending: TimerHandle | null = null;
  const clearIfStill = async (text: string) => {
    const current = await clipboard.readText();
    if (current === null || current === text) await clipboard.writeText('');
  };
  return {
    async copy(text) {
      if (!(await clipboard.writeText(text))) return false;
      if (pending !== null) timers.clearTimeout(pending);
      pending = timers.setTimeout(() => {
        pending = null;
        void clearIfStill(text);
      }, SECRET_CLIPBOARD_MS);
      return true;
    },
  };
}

export const secretClipboardProvider = provider<SecretClipboard>('secretClipboardProvider', (scope) =>
  createSecretClipboard(scope.read(platformProvider)),
);
