import {
  address,
  appendTransactionMessageInstruction,
  blockhash,
  compileTransaction,
  createKeyPairFromPrivateKeyBytes,
  createNoopSigner,
  createTransactionMessage,
  getAddressFromPublicKey,
  getBase64EncodedWireTransaction,
  getSignatureFromTransaction,
  isAddress,
  lamports,
  pipe,
  setTransactionMessageFeePayer,
  setTransactionMessageLifetimeUsingBlockhash,
  signTransaction,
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

/**
 * The transfer's message from `from`, which pays the fee and signs. The signature is added to the
 * compiled transaction with the key itself, so the message needs no signer but a placeholder.
 */
function messageOf(transfer: SolTransfer, from: string) {
  if (!isAddress(from)) throw new Error('the sender is not a Solana address');
  if (!isAddress(transfer.recipient)) throw new Error('the recipient is not a Solana address');
  const signer = createNoopSigner(address(from));
  return pipe(
    createTransactionMessage({ version: 0 }),
    (m) => setTransactionMessageFeePayer(signer.address, m),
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
  const compiled = compileTransaction(messageOf(transfer, from));
  return base64.encode(new Uint8Array(compiled.messageBytes));
}

/** Builds and signs a native SOL transfer; pure but asynchronous (the platform's Ed25519 signs). */
export async function signSolTransfer(
  transfer: SolTransfer,
  privateKeyHex: string,
): Promise<SignedSolTransfer> {
  const keys = await createKeyPairFromPrivateKeyBytes(hexToBytes(privateKeyHex));
  const from = await getAddressFromPublicKey(keys.publicKey);
  // Throws unless the key is the fee payer's: every signature the message needs must be there.
  const signed = await signTransaction([keys], compileTransaction(messageOf(transfer, from)));
  return { raw: getBase64EncodedWireTransaction(signed), signature: getSignatureFromTransaction(signed) };
}
