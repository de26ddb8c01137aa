import { formatEther } from 'ethers';
import { bench, describe } from 'vitest';
import { readHexQuantity } from '../src/features/wallet/assets/chainReaders';

// eth_getBalance results as nodes send them: small, typical and near the 256-bit limit.
const replies = ['0x0', '0xde0b6b3a7640000', '0x1a784379d99db42000000', '0x' + 'f'.repeat(63)];

describe('reading an eth_getBalance result as whole coins', () => {
  bench('readHexQuantity, then Number / 1e18', () => {
    for (const hex of replies) {
      const wei = readHexQuantity(hex);
      if (wei !== null && Number(wei) / 1e18 < 0) throw new Error('unreachable');
    }
  });

  bench('ethers v6 formatEther(BigInt(hex)), then parseFloat', () => {
    for (const hex of replies) {
      if (Number.parseFloat(formatEther(BigInt(hex))) < 0) throw new Error('unreachable');
    }
  });
});
