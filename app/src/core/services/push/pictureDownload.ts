import { describeError, type DebugLog } from '../../platform/log';
import type { Fetch, Timers } from '../../platform/network';
import { isWebAddress } from '../../platform/push/notificationRules';

export const PICTURE_CONNECT_TIMEOUT_MS = 3000;
export const PICTURE_RECEIVE_TIMEOUT_MS = 3000;
/** A notification picture is a few hundred kilobytes; a push may not make the app read more than this. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export const PICTURE_LOG_PREFIX = 'Notification image download skipped/error: ';

export class PictureRefusedError extends Error {
  override name = 'PictureRefusedError';
}

export interface PictureDownloadDeps {
  readonly fetch: Fetch;
  readonly timers: Timers;
  readonly log: DebugLog;
}

/**
 * The bytes of a notification picture, or null. Only http(s) addresses, status 200, an image
 * content type and at most 5 MB are taken; 3 s to get the reply's headers and 3 s more for its body.
 * Every refusal and failure is logged and gives null, so the notification is shown without it.
 */
export async function downloadImageBytes(url: string, deps: PictureDownloadDeps): Promise<Uint8Array | null> {
  const controller = new AbortController();
  const deadline = (ms: number, phase: string) =>
    deps.timers.setTimeout(
      () => controller.abort(new PictureRefusedError(`no ${phase} within ${ms} ms`)),
      ms,
    );
  let timer = deadline(PICTURE_CONNECT_TIMEOUT_MS, 'reply');
  try {
    if (!isWebAddress(url)) throw new PictureRefusedError('not an http(s) address');
    const response = await deps.fetch(url, {
      method: 'GET',
      credentials: 'omit',
      redirect: 'follow',
      signal: controller.signal,
    });
    deps.timers.clearTimeout(timer);
    timer = deadline(PICTURE_RECEIVE_TIMEOUT_MS, 'picture');
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      return null;
    }
    const type = (response.headers.get('content-type') ?? '').trim().toLowerCase();
    if (!type.startsWith('image/')) {
      await response.body?.cancel().catch(() => undefined);
      throw new PictureRefusedError(`not a picture (${type || 'no content type'})`);
    }
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > MAX_PICTURE_BYTES) {
      await response.body?.cancel().catch(() => undefined);
      throw new PictureRefusedError(`larger than ${MAX_PICTURE_BYTES} bytes`);
    }
    const bytes = await readAtMost(response, MAX_PICTURE_BYTES, controller.signal);
    return bytes.length > 0 ? bytes : null;
  } catch (error) {
    const reason = controller.signal.aborted ? controller.signal.reason : error;
    deps.log(PICTURE_LOG_PREFIX + describeError(reason));
    return null;
  } finally {
    deps.timers.clearTimeout(timer);
  }
}

/** Reads the body, giving up (and letting the connection go) as soon as it passes `limit` bytes. */
async function readAtMost(response: Response, limit: number, signal: AbortSignal): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let total = 0;
  const onAbort = () => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', onAbort, { once: true });
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (signal.aborted) throw signal.reason;
      if (done) break;
      total += value.byteLength;
      if (total > limit) {
        await reader.cancel().catch(() => undefined);
        throw new PictureRefusedError(`larger than ${limit} bytes`);
      }
      chunks.push(value);
    }
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
