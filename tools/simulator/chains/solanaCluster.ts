/**
 * The Solana JSON-RPC methods the wallet uses, answered by LiteSVM: a real Solana runtime in-process
 * that checks signatures, blockhashes and balances exactly as a validator does.
 */
import { address, getBase58Decoder, getTransactionDecoder, lamports, signature } from '@solana/kit';
import { FailedTransactionMetadata, LiteSVM } from 'litesvm';

/**
 * How a validator's RPC words the runtime's refusals (by LiteSVM's numbers for them), so the wallet
 * reads the same texts here as from a real cluster.
 */
const REFUSAL_TEXTS: Record<number, string> = {
  2: 'Transaction simulation failed: Attempt to debit an account but found no record of a prior credit.',
  4: 'Transaction simulation failed: Insufficient funds for fee',
  6: 'Transaction simulation failed: This transaction has already been processed',
  7: 'Transaction simulation failed: Blockhash not found',
  11: 'Transaction signature verification failure',
};

/** LiteSVM's fee per signature, in lamports. */
const FEE_PER_SIGNATURE = 5000;

/** How many blocks a blockhash stays good for, as on the real cluster. */
const BLOCKHASH_LIFETIME = 150;

export class SolanaCluster {
  readonly svm = new LiteSVM();
  /**
   * The cluster's block height; a test moves it on (with `expireBlockhash`) to let the blockhashes
   * handed out so far run past their last valid height.
   */
  blockHeight = 1000;

  /** Moves past every blockhash handed out so far: transactions signed over them are refused. */
  expireBlockhash(): void {
    this.blockHeight += BLOCKHASH_LIFETIME + 1;
    this.svm.expireBlockhash();
  }

  fund(owner: string, amount: bigint): void {
    this.svm.airdrop(address(owner), lamports(amount));
  }

  balance(owner: string): bigint {
    return BigInt(this.svm.getBalance(address(owner)) ?? 0n);
  }

  /** One JSON-RPC call; throws with the runtime's reason for a refused transaction. */
  call(method: string, params: unknown[]): unknown {
    const context = { apiVersion: '2.0.0', slot: 1 };
    switch (method) {
      case 'getBalance':
        return { context, value: Number(this.balance(String(params[0]))) };
      case 'getLatestBlockhash':
        return {
          context,
          value: {
            blockhash: this.svm.latestBlockhash(),
            lastValidBlockHeight: this.blockHeight + BLOCKHASH_LIFETIME,
          },
        };
      case 'getBlockHeight':
        return this.blockHeight;
      case 'getFeeForMessage': {
        const bytes = Buffer.from(String(params[0]), 'base64');
        // A versioned message starts with 0x80 | version; the header's first byte counts the signers.
        const signers = bytes[0]! & 0x80 ? bytes[1]! : bytes[0]!;
        return { context, value: signers * FEE_PER_SIGNATURE };
      }
      case 'sendTransaction': {
        const tx = getTransactionDecoder().decode(Buffer.from(String(params[0]), 'base64'));
        const result = this.svm.sendTransaction(tx);
        if (result instanceof FailedTransactionMetadata) {
          const err = result.err();
          throw new Error(
            (typeof err === 'number' ? REFUSAL_TEXTS[err] : undefined) ??
              `Transaction simulation failed: ${String(err)}`,
          );
        }
        const first = Object.values(tx.signatures)[0];
        if (!first) throw new Error('Transaction has no signature');
        return getBase58Decoder().decode(first);
      }
      case 'getSignatureStatuses': {
        const list = Array.isArray(params[0]) ? params[0] : [];
        return {
          context,
          value: list.map((id) => {
            const known = this.svm.getTransaction(signature(String(id)));
            if (!known) return null;
            const failed = known instanceof FailedTransactionMetadata;
            return {
              slot: 1,
              confirmations: null,
              err: failed ? { InstructionError: String(known.err()) } : null,
              confirmationStatus: 'confirmed',
            };
          }),
        };
      }
      default:
        throw new Error('Method not found');
    }
  }
}
