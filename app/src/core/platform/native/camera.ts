import type { BarcodeScannerPlugin, CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';
import type { Camera, CameraPermission, CodeScanner } from '../camera';

export type BarcodeScannerPort = Pick<
  BarcodeScannerPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'openSettings'
  | 'scan'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
>;

/** Capacitor's permission states: "denied" is for good, "prompt-with-rationale" may be asked again. */
const PERMISSION: Record<CameraPermissionState, CameraPermission> = {
  granted: 'granted',
  limited: 'granted',
  denied: 'permanentlyDenied',
  'prompt-with-rationale': 'denied',
  prompt: 'prompt',
};

export class ScannerNotReadyError extends Error {
  override name = 'ScannerNotReadyError';
}

/**
 * The camera code scanner of ML Kit, in the plugin's own full-screen scanner (Google's code scanner
 * module on Android, the plugin's camera view on iOS), which draws over the app and has its own torch
 * and close controls; the app's video element stays empty. Every format ML Kit knows is read. The
 * first scan's codes are handed on; closing the native scanner hands nothing on.
 */
export function createNativeCamera(plugin: BarcodeScannerPort, os: 'android' | 'ios'): Camera {
  const state = (answer: { camera?: CameraPermissionState } | undefined) =>
    PERMISSION[answer?.camera ?? 'prompt'] ?? 'prompt';

  async function ensureScannerModule(): Promise<void> {
    if (os !== 'android') return;
    const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable();
    if (available) return;
    // Play services fetch the module in the background; the next try finds it.
    void plugin.installGoogleBarcodeScannerModule().catch(() => undefined);
    throw new ScannerNotReadyError('The code scanner is being installed; try again in a moment');
  }

  return {
    permissionStatus: async () => state(await plugin.checkPermissions()),
    requestPermission: async () => state(await plugin.requestPermissions()),
    async openAppSettings() {
      await plugin.openSettings();
      return true;
    },
    async startScanner(_video, onCodes, signal) {
      if (signal?.aborted) throw new DOMException('The scanner was closed', 'AbortError');
      await ensureScannerModule();
      let stopped = false;
      const stop = () => {
        stopped = true;
        signal?.removeEventListener('abort', stop);
      };
      signal?.addEventListener('abort', stop);
      plugin
        .scan({ formats: [] })
        .then(({ barcodes }) => {
          if (stopped) return;
          const texts = (barcodes ?? [])
            .map((code) => code?.rawValue)
            .filter((text): text is string => typeof text === 'string');
          if (texts.length > 0) onCodes(texts);
        })
        // Closed by the user or refused: no code.
        .catch(() => undefined);
      const scanner: CodeScanner = { hasTorch: false, setTorch: async () => false, stop };
      return scanner;
    },
  };
}
