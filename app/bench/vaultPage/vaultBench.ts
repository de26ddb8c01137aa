// The vault benchmark's page: one unlock as the app does it (scrypt of the PIN, the unwrap of the vault
// key, the opening of the sealed phrase and keys), one offline guess at a PIN against the stored wrap
// (scrypt and a failed unwrap), and the named alternative: one guess against the old unsalted SHA-256
// check. bench/vault.mjs drives it in Chromium, at full speed and under CPU slowdown.
import { scrypt } from '@noble/hashes/scrypt.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hexToBytes } from '@noble/hashes/utils.js';
import { AttemptLimiter } from '../../src/core/services/wallet/attemptLimiter';
import { legacyPinDigest, legacyPinMatches } from '../../src/core/services/wallet/legacyLock';
import { legacyPinEntry } from '../../src/test/legacyPin';
import { createMemoryEntryStore } from '../../src/core/services/wallet/storedEntry';
import {
  decodeBytes,
  SCRYPT_PARAMS,
  VaultCrypto,
  type ScryptParams,
} from '../../src/core/services/wallet/vaultCrypto';
import { LOCK_KEY, parseLockEntry } from '../../src/core/services/wallet/vaultRecords';
import { WalletVault } from '../../src/core/services/wallet/WalletVault';

const PIN = '482915';
const ADDRESSES = { btcAddress: '1', ethAddress: '0x', solAddress: 'S', trxAddress: 'T' };
const SECRETS = {
  mnemonic: 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  btcPrivateKey: '11'.repeat(32),
  ethPrivateKey: '0x' + '22'.repeat(32),
  solPrivateKey: '33'.repeat(32),
  trxPrivateKey: '44'.repeat(32),
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function sealedVault(params: ScryptParams) {
  const memory = createMemoryEntryStore();
  const make = () =>
    new WalletVault({
      store: memory.store,
      limiter: new AttemptLimiter(memory.store, Date.now),
      scrypt: params,
    });
  const vault = make();
  await vault.setSecret(PIN, 'pin');
  await vault.storeWallet(ADDRESSES, SECRETS);
  return { memory, make };
}

/** Median time of one unlock with `params`, from a closed vault to the phrase in hand. */
async function unlockMs(params: ScryptParams, runs: number): Promise<number> {
  const { make } = await sealedVault(params);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const vault = make();
    const start = performance.now();
    const outcome = await vault.unlockWithSecret(PIN);
    const secrets = await vault.readSecrets();
    times.push(performance.now() - start);
    if (outcome.kind !== 'opened' || secrets?.mnemonic !== SECRETS.mnemonic) throw new Error('unlock failed');
  }
  return median(times);
}

/**
 * One offline guess at a PIN against the stored lock entry (what an attacker holding it pays per PIN:
 * scrypt and a failed unwrap), and one against the old digest (the six digits as bytes, one SHA-256, a
 * byte comparison), measured in turns so that both see the same load; the ratio is taken per turn.
 */
async function guessCosts(turns: number): Promise<{ vaultMs: number; sha256Ms: number; ratio: number }> {
  const { memory } = await sealedVault(SCRYPT_PARAMS);
  const entry = memory.entries.get(LOCK_KEY);
  const lock = entry?.kind === 'text' ? parseLockEntry(entry.text) : null;
  if (!lock || lock.mode === 'none') throw new Error('no lock entry');
  const wrap = lock.secretWrap;
  const salt = decodeBytes(wrap.salt)!;
  const crypto = new VaultCrypto();

  const target = hexToBytes(legacyPinEntry(PIN));
  const pin = new Uint8Array(6);
  const tryDigest = (n: number) => {
    for (let i = 5, v = n; i >= 0; i--, v = Math.floor(v / 10)) pin[i] = 48 + (v % 10);
    const digest = sha256(pin);
    for (let i = 0; i < digest.length; i++) if (digest[i] !== target[i]) return 0;
    return 1;
  };
  // Warm up so that the JIT has compiled the hash before it is timed.
  for (let n = 0; n < 50_000; n++) tryDigest(n);

  const vault: number[] = [];
  const digest: number[] = [];
  const ratios: number[] = [];
  const batch = 200_000;
  for (let turn = 0; turn < turns; turn++) {
    let start = performance.now();
    // The attacker needs no screen to keep alive: scrypt runs without yielding.
    const bytes = scrypt(String(100000 + turn), salt, { N: wrap.N, r: wrap.r, p: wrap.p, dkLen: 32 });
    const key = await globalThis.crypto.subtle.importKey(
      'raw',
      bytes as Uint8Array<ArrayBuffer>,
      'AES-GCM',
      false,
      ['unwrapKey'],
    );
    const opened = await crypto.unwrap(wrap, key, `${LOCK_KEY}/secret/${lock.vaultId}`);
    const vaultMs = performance.now() - start;
    if (opened) throw new Error('a wrong guess opened the vault');

    let found = 0;
    const from = (turn * batch) % 800_000;
    start = performance.now();
    for (let n = from; n < from + batch; n++) found += tryDigest(n);
    const sha256Ms = (performance.now() - start) / batch;
    if (found !== (from <= 482915 && 482915 < from + batch ? 1 : 0))
      throw new Error('the digest check is wrong');

    vault.push(vaultMs);
    digest.push(sha256Ms);
    ratios.push(vaultMs / sha256Ms);
  }
  return { vaultMs: median(vault), sha256Ms: median(digest), ratio: median(ratios) };
}

/** The same guess through the app's old check itself (the platform's SHA-256 as hexadecimal text, text comparison). */
async function appCheckGuessMs(guesses: number): Promise<number> {
  const stored = await legacyPinDigest(PIN);
  let found = 0;
  for (let i = 0; i < 5_000; i++) if (await legacyPinMatches(stored, String(i))) found++;
  found = 0;
  const start = performance.now();
  const from = 482915 - Math.floor(guesses / 2);
  for (let i = from; i < from + guesses; i++)
    if (await legacyPinMatches(stored, String(i).padStart(6, '0'))) found++;
  const elapsed = performance.now() - start;
  if (found !== 1) throw new Error(`expected the one right PIN among the guesses, found ${found}`);
  return elapsed / guesses;
}

export interface VaultBenchResult {
  readonly params: ScryptParams;
  readonly unlockMs: number;
  readonly vaultGuessMs: number;
  readonly sha256GuessMs: number;
  readonly guessRatio: number;
  readonly appCheckGuessMs: number;
  readonly candidates: { readonly params: ScryptParams; readonly unlockMs: number }[];
}

async function runVaultBench({
  candidates = [] as ScryptParams[],
  runs = 5,
} = {}): Promise<VaultBenchResult> {
  const measured = [];
  for (const params of candidates) measured.push({ params, unlockMs: await unlockMs(params, runs) });
  const guesses = await guessCosts(runs + 2);
  return {
    params: SCRYPT_PARAMS,
    unlockMs: await unlockMs(SCRYPT_PARAMS, runs),
    vaultGuessMs: guesses.vaultMs,
    sha256GuessMs: guesses.sha256Ms,
    guessRatio: guesses.ratio,
    appCheckGuessMs: await appCheckGuessMs(50_000),
    candidates: measured,
  };
}

(window as unknown as { runVaultBench: typeof runVaultBench }).runVaultBench = runVaultBench;
