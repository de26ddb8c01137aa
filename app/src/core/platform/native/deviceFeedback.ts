import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Clipboard } from '../clipboard';
import type { Haptics } from '../haptics';

export type ClipboardPort = Pick<ClipboardPlugin, 'read' | 'write'>;
export type HapticsPort = Pick<
  HapticsPlugin,
  'impact' | 'selectionStart' | 'selectionChanged' | 'selectionEnd'
>;

/** The system clipboard, plain text only; failures read as an empty clipboard or a refused write. */
export function createNativeClipboard(plugin: ClipboardPort): Clipboard {
  return {
    async readText() {
      try {
        const { type, value } = await plugin.read();
        const isText = typeof type !== 'string' || type === '' || type.startsWith('text');
        return isText && typeof value === 'string' && value.length > 0 ? value : null;
      } catch {
        // Empty on Android rejects; treat every failure as no text.
        return null;
      }
    },
    async writeText(text) {
      try {
        await plugin.write({ string: text });
        return true;
      } catch {
        return false;
      }
    },
  };
}

// ImpactStyle values of the haptics plugin.
const LIGHT = 'LIGHT' as ImpactStyle;
const MEDIUM = 'MEDIUM' as ImpactStyle;
const HEAVY = 'HEAVY' as ImpactStyle;

/** The phone's impact and selection feedback; fire-and-forget, a failure is no feedback. */
export function createNativeHaptics(plugin: HapticsPort): Haptics {
  const quietly = (call: () => Promise<void>) => void call().catch(() => undefined);
  return {
    lightImpact: () => quietly(() => plugin.impact({ style: LIGHT })),
    mediumImpact: () => quietly(() => plugin.impact({ style: MEDIUM })),
    heavyImpact: () => quietly(() => plugin.impact({ style: HEAVY })),
    // iOS plays a selection tick only between a start and an end.
    selectionClick: () =>
      quietly(async () => {
        await plugin.selectionStart();
        await plugin.selectionChanged();
        await plugin.selectionEnd();
      }),
  };
}
