import { describe, expect, it } from 'vitest';
import { DEFAULT_BALANCES, TransactionItem } from '../../wallet/assets/records';
import { assetTransactions } from './assetTransactions';

const [, ETH, , BNB] = DEFAULT_BALANCES;
const ID = (n: number) => '0x' + n.toString(16).padStart(64, '0');
const row = (fields: Partial<ConstructorParameters<typeof TransactionItem>[0]>) =>
  new TransactionItem({
    hash: ID(1),
    chain: 'Ethereum',
    type: 'Send',
    amount: 0.25,
    symbol: 'ETH',
    from: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
    to: '0x' + 'e3'.repeat(20),
    timestamp: new Date(Date.UTC(2026, 0, 2)),
    status: 'Pending',
    ...fields,
  });

const HISTORY = [
  row({ hash: ID(1), timestamp: new Date(Date.UTC(2026, 0, 1)), status: 'Confirmed' }),
  row({ hash: ID(2), timestamp: new Date(Date.UTC(2026, 0, 3)) }),
  row({ hash: ID(3), type: 'Receive', chain: 'ethereum', status: 'Completed', from: '0x' + 'ab'.repeat(20) }),
  // Ether on another network, and another asset: not this list's.
  row({ hash: ID(4), chain: 'BNB' }),
  row({ hash: ID(5), symbol: 'USDT' }),
];

describe("an asset's transactions", () => {
  it.each([
    ['All', [ID(2), ID(3), ID(1)]],
    ['Send', [ID(2), ID(1)]],
    ['Receive', [ID(3)]],
    ['Unconfirmed', [ID(2)]],
  ] as const)('"%s" lists its rows, newest first', (filter, ids) => {
    expect(assetTransactions(HISTORY, ETH!, filter).map((line) => line.key.split('-')[0])).toEqual(ids);
  });

  it('draws direction, signed amount, the other side shortened, status and the explorer page', () => {
    const [sent, received] = assetTransactions(HISTORY, ETH!, 'All');
    expect(sent).toMatchObject({
      direction: 'Send',
      amount: '−0.25 ETH',
      counterparty: '0xe3e3…e3e3',
      status: 'Pending',
      pending: true,
      explorer: `https://etherscan.io/tx/${ID(2)}`,
    });
    expect(received).toMatchObject({
      direction: 'Receive',
      amount: '+0.25 ETH',
      counterparty: '0xabab…abab',
    });
  });

  it('tells why a failed transfer failed, in its line and its label', () => {
    const reason = 'Replaced by another transfer; never sent.';
    const [failed] = assetTransactions([row({ status: 'Failed', reason })], ETH!, 'All');
    expect(failed).toMatchObject({ status: 'Failed', pending: false, reason });
  });

  it('keeps the empty state for an asset without rows, and links no page for an id that is none', () => {
    expect(assetTransactions(HISTORY, { ...BNB!, symbol: 'BNB' } as never, 'All')).toEqual([]);
    expect(assetTransactions([row({ hash: 'not-an-id' })], ETH!, 'All')[0]?.explorer).toBeNull();
  });
});
