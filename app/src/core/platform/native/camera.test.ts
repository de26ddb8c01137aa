/*
 * Tests the native camera over a recorded scanner plugin. Starting a scanner resolves as soon as
 * the native scan has been launched, and the codes arrive later through the callback. The tests
 * therefore hold the scan's promise open and settle it themselves, which lets them stop or close
 * the scanner in between.
 */
import type { BarcodeScannerPlugin, ScanResult } from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it } from 'vitest';
import { recordingPlugin } from '../../../test/recordingPlugin';
import { until } from '../../../test/until';
import { createNativeCamera, ScannerNotReadyError } from './camera';

/**
 * An empty object is enough, because the native scanner draws its own view and leaves this element
 * unused.
 */
const video = {} as HTMLVideoElement;

function deferred<T>() {
  // The promise constructor runs its function synchronously, so both variables are assigned before
  // the return, which the compiler cannot see.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('native camera', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads the camera permission %s as %s, asked or checked', async (camera, permission) => {
    const { plugin } = recordingPlugin<BarcodeScannerPlugin>({
      checkPermissions: async () => ({ camera }),
      requestPermissions: async () => ({ camera }),
    });
    const cam = createNativeCamera(plugin, 'ios');
    expect(await cam.permissionStatus()).toBe(permission);
    expect(await cam.requestPermission()).toBe(permission);
  });

  it('opens the native scanner for every format and hands on the texts of its codes', async () => {
    const scanned = deferred<ScanResult>();
    const fake = recordingPlugin<BarcodeScannerPlugin>({
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: true }),
      scan: () => scanned.promise,
    });
    const batches: (readonly string[])[] = [];
    const scanner = await createNativeCamera(fake.plugin, 'android').startScanner(video, (texts) =>
      batches.push(texts),
    );
    expect(scanner.hasTorch).toBe(false);
    expect(fake.argsOf('scan')).toEqual([[{ formats: [] }]]);
    // Settled after the scanner was returned, so awaiting the scan inside startScanner would hang
    // this test.
    scanned.resolve({
      barcodes: [{ rawValue: 'ethereum:0xabc?value=1' }, { rawValue: 'second' }],
    } as ScanResult);
    await until(() => batches.length === 1, 'the scanned codes');
    expect(batches).toEqual([['ethereum:0xabc?value=1', 'second']]);
  });

  it('hands nothing on once the sheet stopped the scanner or the user closed it', async () => {
    const scanned = deferred<ScanResult>();
    const { plugin } = recordingPlugin<BarcodeScannerPlugin>({ scan: () => scanned.promise });
    const seen: unknown[] = [];
    const controller = new AbortController();
    await createNativeCamera(plugin, 'ios').startScanner(
      video,
      (texts) => seen.push(texts),
      controller.signal,
    );
    // The abort must come before the scan settles: it sets the stopped flag, which is read once
    // the result arrives.
    controller.abort();
    scanned.resolve({ barcodes: [{ rawValue: 'late' }] } as ScanResult);

    const closed = deferred<ScanResult>();
    const other = recordingPlugin<BarcodeScannerPlugin>({ scan: () => closed.promise });
    await createNativeCamera(other.plugin, 'ios').startScanner(video, (texts) => seen.push(texts));
    // Closing the native scanner rejects the scan; the rejection is swallowed and the callback is
    // not called.
    closed.reject(new Error('scan canceled'));
    // Pending promise callbacks run before setImmediate fires, so a code wrongly handed on would
    // already be in the array.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual([]);
  });

  it("on Android, fetches Google's scanner module when it is missing and says so", async () => {
    const fake = recordingPlugin<BarcodeScannerPlugin>({
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: false }),
    });
    await expect(
      createNativeCamera(fake.plugin, 'android').startScanner(video, () => {}),
    ).rejects.toBeInstanceOf(ScannerNotReadyError);
    // The list ends at the install call, so no scan is attempted while the module is missing; the
    // caller has to start again.
    expect(fake.methods()).toEqual([
      'isGoogleBarcodeScannerModuleAvailable',
      'installGoogleBarcodeScannerModule',
    ]);
  });

  it("opens the app's system settings", async () => {
    const fake = recordingPlugin<BarcodeScannerPlugin>();
    // The result is true once the plugin call resolves, whatever the user then changes in the
    // settings.
    expect(await createNativeCamera(fake.plugin, 'ios').openAppSettings()).toBe(true);
    expect(fake.methods()).toEqual(['openSettings']);
  });
});
