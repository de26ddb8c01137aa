/**
 * The camera as a code scanner: its permission, and a scanner that shows the rear camera in a video
 * element and reports the codes it sees. The camera is held only between `startScanner` and `stop`.
 */
export type CameraPermission =
  | 'granted'
  /** Not granted yet; asking may show the system prompt. */
  | 'prompt'
  /** Refused this time; asking again may show the prompt again. */
  | 'denied'
  /** Refused for good: only the system (or browser) settings can allow it now. */
  | 'permanentlyDenied';

export interface CodeScanner {
  /** The camera offers a torch. */
  readonly hasTorch: boolean;
  /** Switches the torch; resolves with whether it is on afterwards. */
  setTorch(on: boolean): Promise<boolean>;
  /** Releases the camera and the decoder; safe to call more than once. */
  stop(): void;
}

export interface Camera {
  permissionStatus(): Promise<CameraPermission>;
  /** Asks for the camera; rejects only when the device cannot be asked at all. */
  requestPermission(): Promise<CameraPermission>;
  /** Opens the app's page of the system settings; false where there is none to open (the web). */
  openAppSettings(): Promise<boolean>;
  /**
   * Starts the rear camera into `video` and calls `onCodes` with the texts of every batch of codes
   * it decodes. Rejects when the camera cannot be had; an aborted `signal` releases it at once.
   */
  startScanner(
    video: HTMLVideoElement,
    onCodes: (texts: readonly string[]) => void,
    signal?: AbortSignal,
  ): Promise<CodeScanner>;
}

/** Time between two decoding passes; a pass starts only after the one before has ended. */
export const SCAN_INTERVAL_MS = 120;

interface DetectedBarcode {
  readonly rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

type CameraWindow = Window & typeof globalThis & { BarcodeDetector?: BarcodeDetectorClass };

type Decode = (video: HTMLVideoElement) => Promise<string[]>;

/**
 * The browser's camera through getUserMedia. Codes are decoded by the browser's own BarcodeDetector
 * where it has one (every format it supports), otherwise by qr-scanner's decoder in a web worker.
 */
export function createWebCamera(win: CameraWindow): Camera {
  const media = () => win.navigator.mediaDevices;

  async function queryState(): Promise<PermissionState | null> {
    const permissions = win.navigator.permissions;
    if (!permissions?.query) return null;
    return (await permissions.query({ name: 'camera' as PermissionName })).state;
  }

  async function openDecoder(): Promise<{ decode: Decode; close: () => void }> {
    const Detector = win.BarcodeDetector;
    const formats = Detector ? await Detector.getSupportedFormats().catch(() => [] as string[]) : [];
    if (Detector && formats.length > 0) {
      const detector = new Detector({ formats });
      return {
        decode: async (video) => (await detector.detect(video)).map((code) => code.rawValue),
        close: () => {},
      };
    }
    const { default: QrScanner } = await import('qr-scanner');
    const engine = await QrScanner.createQrEngine();
    const canvas = win.document.createElement('canvas');
    return {
      decode: async (video) => {
        try {
          const result = await QrScanner.scanImage(video, {
            qrEngine: engine,
            canvas,
            returnDetailedScanResult: true,
          });
          return [result.data];
        } catch {
          // No code in this frame.
          return [];
        }
      },
      close: () => {
        if ('terminate' in engine) engine.terminate();
      },
    };
  }

  return {
    async permissionStatus() {
      const state = await queryState();
      if (state === 'granted') return 'granted';
      // The browser no longer asks once the camera was refused for the site: that is "for good".
      if (state === 'denied') return 'permanentlyDenied';
      return 'prompt';
    },

    async requestPermission() {
      const devices = media();
      if (!devices?.getUserMedia) throw new Error('This browser gives no access to a camera here');
      try {
        const stream = await devices.getUserMedia({ video: { facingMode: { ideal: 'environment' } } });
        stream.getTracks().forEach((track) => track.stop());
        return 'granted';
      } catch (error) {
        if (!(error instanceof Error) || error.name !== 'NotAllowedError') throw error;
        return (await queryState().catch(() => null)) === 'denied' ? 'permanentlyDenied' : 'denied';
      }
    },

    openAppSettings: async () => false,

    async startScanner(video, onCodes, signal) {
      const devices = media();
      if (!devices?.getUserMedia) throw new Error('This browser gives no access to a camera here');
      const stream = await devices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
      let stopped = false;
      let timer: number | undefined;
      let decoder: { decode: Decode; close: () => void } | null = null;
      const stop = () => {
        if (stopped) return;
        stopped = true;
        if (timer !== undefined) win.clearTimeout(timer);
        stream.getTracks().forEach((track) => track.stop());
        video.srcObject = null;
        decoder?.close();
        signal?.removeEventListener('abort', stop);
      };
      signal?.addEventListener('abort', stop);
      try {
        if (signal?.aborted) throw new DOMException('The scanner was closed', 'AbortError');
        video.muted = true;
        video.playsInline = true;
        video.srcObject = stream;
        await video.play();
        decoder = await openDecoder();
        if (stopped) {
          decoder.close();
          throw new DOMException('The scanner was closed', 'AbortError');
        }
      } catch (error) {
        stop();
        throw error;
      }
      const active = decoder;
      const pass = async () => {
        if (stopped) return;
        const texts = video.readyState >= 2 ? await active.decode(video).catch(() => []) : [];
        if (stopped) return;
        if (texts.length > 0) onCodes(texts);
        timer = win.setTimeout(() => void pass(), SCAN_INTERVAL_MS);
      };
      void pass();

      const track = stream.getVideoTracks()[0];
      const capabilities = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
      const hasTorch = capabilities.torch === true;
      let torchOn = false;
      return {
        hasTorch,
        async setTorch(on) {
          if (!hasTorch || !track || stopped) return false;
          try {
            await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
            torchOn = on;
          } catch {
            // The camera refused; the torch stays as it was.
          }
          return torchOn;
        },
        stop,
      };
    },
  };
}
