import { createPrivateKey } from 'node:crypto';
import { readFile } from 'node:fs/promises';

export interface ServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKey: string;
}

export type ServiceAccountResult =
  { readonly ok: true; readonly account: ServiceAccount } | { readonly ok: false; readonly reason: string };

/** Service-account files are a few kilobytes; anything far larger is not one. */
const MAX_FILE_BYTES = 64 * 1024;

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/**
 * Reads and checks a Google service-account key file. A reason never quotes the file's contents: the
 * parser's own messages echo the text around a fault, which in this file is private key material.
 */
export async function readServiceAccount(file: string): Promise<ServiceAccountResult> {
  let raw: Buffer;
  try {
    raw = await readFile(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'unknown error';
    return { ok: false, reason: `cannot read ${file} (${code})` };
  }
  if (raw.length > MAX_FILE_BYTES) return { ok: false, reason: `${file} is too large to be a key file` };

  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch {
    return { ok: false, reason: `${file} is not valid JSON` };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, reason: `${file} is not a JSON object` };
  }
  const fields = parsed as Record<string, unknown>;
  if (fields.type !== 'service_account') {
    return {
      ok: false,
      reason: `${file} is not a service-account key (its "type" is not "service_account")`,
    };
  }
  const projectId = text(fields.project_id);
  const clientEmail = text(fields.client_email);
  const privateKey = text(fields.private_key);
  const missing = [
    projectId ? null : 'project_id',
    clientEmail ? null : 'client_email',
    privateKey ? null : 'private_key',
  ].filter((name) => name !== null);
  if (!projectId || !clientEmail || !privateKey) {
    return { ok: false, reason: `${file} lacks ${missing.join(', ')}` };
  }
  try {
    const key = createPrivateKey(privateKey);
    if (key.asymmetricKeyType !== 'rsa') throw new Error('not RSA');
  } catch {
    return { ok: false, reason: `${file} has a "private_key" that is not an RSA private key` };
  }
  return { ok: true, account: { projectId, clientEmail, privateKey } };
}
