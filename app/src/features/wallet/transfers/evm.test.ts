import { Transaction } from 'micro-eth-signer';
import { describe, expect, it } from 'vitest';
import { erc20TransferData, maxNativeAmount, signEvmTransfer } from './evm';

const GWEI = 10n ** 9n;

describe('EVM transfers', () => {
  it('signs the EIP-155 example transaction byte for byte', () => {
    const signed = signEvmTransfer(
      {
        chainId: 1n,
        nonce: 9n,
        recipient: '0x3535353535353535353535353535353535353535',
        asset: { kind: 'native' },
        amount: 10n ** 18n,
        gasLimit: 21000n,
        fees: { type: 'legacy', gasPrice: 20n * GWEI },
      },
      '0x' + '46'.repeat(32),
      false,
    );
    expect(signed.raw).toBe(
      '0xf86c098504a817c800825208943535353535353535353535353535353535353535880de0b6b3a76400008025a028ef61340bd939bc2195fe537567866003e1a15d3c71ff63e1590620aa636276a067cbe9d8997f761aecb703304b3800ccf555c9f3dc64214b297fb1966a3b6d83',
    );
    expect(signed.maxFee).toBe(21000n * 20n * GWEI);
  });

  it('sends a token by calling transfer on its contract, with no value', () => {
    const recipient = '0xd8dA6BF26964aF9D7eEd9e03E53415D37aA96045';
    const contract = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
    const signed = signEvmTransfer(
      {
        chainId: 56n,
        nonce: 0n,
        recipient,
        asset: { kind: 'erc20', contract },
        amount: 1_500_000n,
        gasLimit: 65_000n,
        fees: { type: 'eip1559', maxFeePerGas: 30n * GWEI, maxPriorityFeePerGas: 2n * GWEI },
      },
      '0x' + '11'.repeat(32),
    );
    const decoded = Transaction.fromHex(signed.raw);
    expect(decoded.raw.to.toLowerCase()).toBe(contract.toLowerCase());
    expect(decoded.raw.value).toBe(0n);
    expect(decoded.raw.chainId).toBe(56n);
    expect(decoded.raw.data).toBe(erc20TransferData(recipient, 1_500_000n));
    expect(decoded.verifySignature()).toBe(true);
    expect(decoded.hash).toBe(signed.hash);
  });

  it('encodes transfer(address,uint256) as the ABI does', () => {
    expect(erc20TransferData('0x00000000000000000000000000000000000000FF', 255n)).toBe(
      '0xa9059cbb' + '0'.repeat(62) + 'ff' + '0'.repeat(62) + 'ff',
    );
    expect(() => erc20TransferData('0x1234', 1n)).toThrow();
  });

  it.each([
    ['leaves the worst-case fee', 10n ** 18n, 10n ** 18n - 21000n * 50n * GWEI],
    ['is zero when the fee alone is more than the balance', 1000n, 0n],
  ])('MAX %s', (_case, balance, expected) => {
    expect(
      maxNativeAmount(balance, 21000n, {
        type: 'eip1559',
        maxFeePerGas: 50n * GWEI,
        maxPriorityFeePerGas: GWEI,
      }),
    ).toBe(expected);
  });
});
