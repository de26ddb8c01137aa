/**
 * A Bitcoin ledger behind the Esplora API: it serves the coins of each address, takes posted
 * transactions, decodes them with an independent decoder (bitcoinjs-lib, not the wallet's own
 * library), checks every input's signature against the coin it spends, and only then moves the coins.
 * Each accepted transaction is confirmed at once in a block of its own.
 */
import * as ecc from '@bitcoinerlab/secp256k1';
import * as bitcoin from 'bitcoinjs-lib';

interface Coin {
  readonly txid: string;
  readonly vout: number;
  readonly value: number;
  readonly address: string;
  readonly script: Buffer;
}

export interface EsploraReply {
  readonly status: number;
  readonly body: string;
  readonly contentType: string;
}

const text = (status: number, body: string): EsploraReply => ({ status, body, contentType: 'text/plain' });
const json = (value: unknown): EsploraReply => ({
  status: 200,
  body: JSON.stringify(value),
  contentType: 'application/json',
});

export class BitcoinLedger {
  readonly #coins = new Map<string, Coin>();
  readonly #transactions = new Map<string, { hex: string; height: number }>();
  readonly #totals = new Map<string, { funded: number; spent: number }>();
  /** Which transaction (and input) spent each coin, by outpoint. */
  readonly #spends = new Map<string, { txid: string; vin: number }>();
  #height = 800_000;
  /** Fee estimates in satoshi per virtual byte, by confirmation target. */
  feeEstimates: Record<string, number> = { '1': 6.2, '3': 4.1, '6': 2.3, '144': 1.0 };
  /** Raw transactions accepted, newest last. */
  readonly accepted: string[] = [];

  /** Mints a transaction paying `sats` to `address` (from nowhere), as a faucet would. */
  fund(address: string, sats: number): string {
    const tx = new bitcoin.Transaction();
    tx.version = 2;
    tx.addInput(bitcoin.crypto.sha256(Buffer.from(`faucet ${this.#height}`)), 0xffffffff);
    tx.addOutput(bitcoin.address.toOutputScript(address), sats);
    return this.#record(tx);
  }

  balance(address: string): number {
    let sum = 0;
    for (const coin of this.#coins.values()) if (coin.address === address) sum += coin.value;
    return sum;
  }

  /** Answers the Esplora paths the wallet uses; null for a path this ledger does not serve. */
  answer(method: string, path: string, body: string): EsploraReply | null {
    const address = /^\/api\/address\/([^/?]+)(\/utxo)?$/.exec(path);
    if (method === 'GET' && address?.[1]) {
      const owner = decodeURIComponent(address[1]);
      if (address[2]) {
        return json(
          [...this.#coins.values()]
            .filter((coin) => coin.address === owner)
            .map((coin) => ({
              txid: coin.txid,
              vout: coin.vout,
              value: coin.value,
              status: { confirmed: true, block_height: this.#transactions.get(coin.txid)?.height },
            })),
        );
      }
      const totals = this.#totals.get(owner) ?? { funded: 0, spent: 0 };
      return json({
        address: owner,
        chain_stats: {
          funded_txo_count: 0,
          funded_txo_sum: totals.funded,
          spent_txo_count: 0,
          spent_txo_sum: totals.spent,
          tx_count: 0,
        },
        mempool_stats: {
          funded_txo_count: 0,
          funded_txo_sum: 0,
          spent_txo_count: 0,
          spent_txo_sum: 0,
          tx_count: 0,
        },
      });
    }
    const tx = /^\/api\/tx\/([0-9a-f]{64})(?:\/(hex|status))?$/.exec(path);
    if (method === 'GET' && tx?.[1]) {
      const known = this.#transactions.get(tx[1]);
      if (!known) return text(404, 'Transaction not found');
      const status = { confirmed: true, block_height: known.height };
      if (tx[2] === 'hex') return text(200, known.hex);
      return json(tx[2] === 'status' ? status : { txid: tx[1], status });
    }
    const outspend = /^\/api\/tx\/([0-9a-f]{64})\/outspend\/(\d+)$/.exec(path);
    if (method === 'GET' && outspend?.[1]) {
      const spend = this.#spends.get(`${outspend[1]}:${outspend[2]}`);
      if (!spend) return json({ spent: false });
      const height = this.#transactions.get(spend.txid)?.height;
      return json({ spent: true, ...spend, status: { confirmed: true, block_height: height } });
    }
    if (method === 'GET' && path === '/api/fee-estimates') return json(this.feeEstimates);
    if (method === 'POST' && path === '/api/tx') return this.#accept(body.trim());
    return null;
  }

  #accept(hex: string): EsploraReply {
    let tx: bitcoin.Transaction;
    try {
      tx = bitcoin.Transaction.fromHex(hex);
    } catch {
      return text(400, 'sendrawtransaction RPC error: {"code":-22,"message":"TX decode failed"}');
    }
    if (this.#transactions.has(tx.getId())) {
      return text(
        400,
        'sendrawtransaction RPC error: {"code":-27,"message":"Transaction already in block chain"}',
      );
    }
    const spent: Coin[] = [];
    for (const [index, input] of tx.ins.entries()) {
      const outpoint = `${Buffer.from(input.hash).reverse().toString('hex')}:${input.index}`;
      const coin = this.#coins.get(outpoint);
      if (!coin || spent.includes(coin)) {
        return text(
          400,
          'sendrawtransaction RPC error: {"code":-25,"message":"bad-txns-inputs-missingorspent"}',
        );
      }
      if (!this.#signatureHolds(tx, index, coin)) {
        return text(
          400,
          'sendrawtransaction RPC error: {"code":-26,"message":"mandatory-script-verify-flag-failed (Signature must be zero for failed CHECK(MULTI)SIG operation)"}',
        );
      }
      spent.push(coin);
    }
    const into = spent.reduce((sum, coin) => sum + coin.value, 0);
    const out = tx.outs.reduce((sum, output) => sum + Number(output.value), 0);
    if (out > into)
      return text(400, 'sendrawtransaction RPC error: {"code":-25,"message":"bad-txns-in-belowout"}');
    if (tx.outs.some((output) => Number(output.value) < 546)) {
      return text(400, 'sendrawtransaction RPC error: {"code":-26,"message":"dust"}');
    }
    const txid = tx.getId();
    for (const [vin, coin] of spent.entries()) {
      this.#coins.delete(`${coin.txid}:${coin.vout}`);
      this.#spends.set(`${coin.txid}:${coin.vout}`, { txid, vin });
      const totals = this.#totalsOf(coin.address);
      totals.spent += coin.value;
    }
    this.accepted.push(hex);
    return text(200, this.#record(tx));
  }

  /** A legacy pay-to-public-key-hash input: the key must hash to the coin's and sign the legacy sighash. */
  #signatureHolds(tx: bitcoin.Transaction, index: number, coin: Coin): boolean {
    try {
      const chunks = bitcoin.script.decompile(tx.ins[index]!.script);
      if (!chunks || chunks.length !== 2 || !Buffer.isBuffer(chunks[0]) || !Buffer.isBuffer(chunks[1]))
        return false;
      const [encodedSignature, publicKey] = chunks as [Buffer, Buffer];
      const expected = bitcoin.payments.p2pkh({ output: coin.script }).hash!;
      if (!bitcoin.crypto.hash160(publicKey).equals(expected)) return false;
      const { signature, hashType } = bitcoin.script.signature.decode(encodedSignature);
      const digest = tx.hashForSignature(index, coin.script, hashType);
      return ecc.verify(digest, publicKey, signature);
    } catch {
      return false;
    }
  }

  #record(tx: bitcoin.Transaction): string {
    const txid = tx.getId();
    this.#height += 1;
    this.#transactions.set(txid, { hex: tx.toHex(), height: this.#height });
    tx.outs.forEach((output, vout) => {
      let address: string;
      try {
        address = bitcoin.address.fromOutputScript(output.script);
      } catch {
        return;
      }
      const value = Number(output.value);
      this.#coins.set(`${txid}:${vout}`, { txid, vout, value, address, script: Buffer.from(output.script) });
      this.#totalsOf(address).funded += value;
    });
    return txid;
  }

  #totalsOf(address: string) {
    let totals = this.#totals.get(address);
    if (!totals) this.#totals.set(address, (totals = { funded: 0, spent: 0 }));
    return totals;
  }
}
