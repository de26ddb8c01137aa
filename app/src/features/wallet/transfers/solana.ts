import {
  address,
  appendTransactionMessageInstruction,
  blockhash,
  compileTransaction,
  createKeyPairSignerFromPrivateKeyBytes,
  createNoopSigner,
  createTransactionMessage,
  getBase64EncodedWireTransaction,
  getSignatureFromTransaction,
  isAddress,
  lamports,
  pipe,
  setTransactionMessageFeePayerSigner,
  setTransactionMessageLifetimeUsingBlockhash,
  signTransactionMessageWithSigners,
} from '@solana/kit';
import { getTransferSolInstruction } from '@solana-program/system';
import { hexToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';

export interface SolTransfer {
  readonly recipient: string;
  /** In lamports. */
  readonly amount: bigint;
  /** A recent blockhash from the cluster, and the last block height at which it is still accepted. */
  readonly blockhash: string;
  readonly lastValidBlockHeight: bigint;
}

export interface SignedSolTransfer {
  /** The wire transaction in base64, for sendTransaction. */
  readonly raw: string;
  /** The fee payer's signature in base58: the transaction's id. */
  readonly signature: string;
}

export const isSolAddress = (text: string): boolean => isAddress(text);

type FeePayer = Parameters<typeof setTransactionMessageFeePayerSigner>[0];

function messageOf(transfer: SolTransfer, signer: FeePayer) {
  if (!isAddress(transfer.recipient)) throw new Error('the recipient is not a Solana address');
  return pipe(
    createTransactionMessage({ version: 0 }),
    (m) => setTransactionMessageFeePayerSigner(signer, m),
    (m) =>
      setTransactionMessageLifetimeUsingBlockhash(
        { blockhash: blockhash(transfer.blockhash), lastValidBlockHeight: transfer.lastValidBlockHeight },
        m,
      ),
    (m) =>
      appendTransactionMessageInstruction(
        getTransferSolInstruction({
          source: signer,
          destination: address(transfer.recipient),
          amount: lamports(transfer.amount),
        }),
        m,
      ),
  );
}

/** The compiled message from `from` in base64, as getFeeForMessage takes it (no key needed). */
export function solTransferMessage(transfer: SolTransfer, from: string): string {
  if (!isAddress(from)) throw new Error('the sender is not a Solana address');
  const compiled = compileTransaction(messageOf(transfer, createNoopSigner(address(from))));
  return base64.encode(new Uint8Array(compiled.messageBytes));
}

/** Builds and signs a native SOL transfer; pure but asynchronous (the platform's Ed25519 signs). */
export async function signSolTransfer(
  transfer: SolTransfer,
  privateKeyHex: string,
): Promise<SignedSolTransfer> {
  const signer = await createKeyPairSignerFromPrivateKeyBytes(hexToBytes(privateKeyHex));
  const signed = await signTransactionMessageWithSigners(messageOf(transfer, signer));
  return { raw: getBase64EncodedWireTransaction(signed), signature: getSignatureFromTransaction(signed) };
}
