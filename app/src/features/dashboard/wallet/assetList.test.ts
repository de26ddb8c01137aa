import { describe, expect, it } from 'vitest';
import { MarketTicker } from '../../ai_trading/MarketTicker';
import { TokenBalance, type TokenBalanceFields } from '../../wallet/assets/records';
import {
  netWorth,
  networkFilterOption,
  ownPriceTotal,
  rowFigures,
  shortAddress,
  visibleAssets,
  type Tickers,
} from './assetList';

const row = (symbol: string, amount: number, price: number, more: Partial<TokenBalanceFields> = {}) =>
  new TokenBalance({ symbol, name: symbol, amount, price, logoUrl: '', network: '', ...more });

const tickers = (...entries: Array<[string, number, number]>): Tickers =>
  new Map(entries.map(([symbol, price, change]) => [symbol, new MarketTicker(symbol, price, change, [])]));

// The six built-in rows with a little of each, in the wallet's order.
const WALLET = [
  row('BTC', 0.5, 65420, { name: 'Bitcoin', network: 'Bitcoin' }),
  row('ETH', 2, 3120.5, { name: 'Ethereum', network: 'Ethereum' }),
  row('SOL', 10, 145.2, { name: 'Solana', network: 'Solana' }),
  row('BNB', 1, 590.3, { name: 'BNB', network: 'BNB' }),
  row('MATIC', 100, 0.54, { name: 'Polygon', network: 'Polygon' }),
  row('USDT', 50, 1, { name: 'Tether USD', network: 'Ethereum' }),
];
const symbols = (rows: readonly TokenBalance[]) => rows.map((r) => r.symbol);
const list = (
  query: Partial<Parameters<typeof visibleAssets>[2]>,
  live: Tickers = new Map(),
  rows = WALLET,
) => symbols(visibleAssets(rows, live, { searchText: '', networkFilter: 'ALL', sortMode: '', ...query }));

describe('the asset list', () => {
  it.each([
    ['eth', 'ALL', ['ETH', 'USDT']],
    ['ETH', 'ALL', ['ETH', 'USDT']],
    ['eth', 'BNB CHAIN', []],
    ['', 'POLYGON', ['MATIC']],
    ['', 'SOLANA', ['SOL']],
    ['', 'ETHEREUM', ['ETH', 'USDT']],
    ['coin', 'ALL', ['BTC']],
    ['', 'SOMETHING ELSE', symbols(WALLET)],
  ])('search %j with the filter %s keeps %j', (searchText, networkFilter, expected) => {
    expect(list({ searchText, networkFilter })).toEqual(expected);
  });

  it('keeps MATIC and POL under Polygon, and never a lower-case "eth" under Ethereum', () => {
    const rows = [row('MATIC', 1, 1), row('POL', 1, 1), row('eth', 1, 1), row('ETH', 1, 1), row('OP', 1, 1)];
    expect(list({ networkFilter: 'POLYGON' }, new Map(), rows)).toEqual(['MATIC', 'POL']);
    expect(list({ networkFilter: 'ETHEREUM' }, new Map(), rows)).toEqual(['ETH']);
  });

  it('keeps a token imported by contract under its own network, but not one typed in by hand', () => {
    const imported = row('LINK', 1, 0, {
      network: 'Ethereum',
      contract: '0x514910771AF9Ca656af840dff83E8264EcF986CA',
    });
    const typed = row('DOGE', 1, 0, { network: 'Ethereum' });
    expect(list({ networkFilter: 'ETHEREUM' }, new Map(), [...WALLET, imported, typed])).toEqual([
      'ETH',
      'USDT',
      'LINK',
    ]);
    expect(list({ networkFilter: 'POLYGON' }, new Map(), [imported])).toEqual([]);
  });

  it('sorts by name, by own value (not the live price) and by the live change, and keeps order otherwise', () => {
    // SOL's live price would make it the largest holding; VALUE ignores live prices.
    const live = tickers(['SOL/USDT', 99999, 5], ['BTC/USDT', 60000, -1.5], ['ETH/USDT', 3000, 2.35]);
    expect(list({ sortMode: 'NAME' })).toEqual(['BNB', 'BTC', 'ETH', 'MATIC', 'SOL', 'USDT']);
    expect(list({ sortMode: 'VALUE' }, live)).toEqual(['BTC', 'ETH', 'SOL', 'BNB', 'MATIC', 'USDT']);
    expect(list({ sortMode: 'CHANGE' }, live)).toEqual(['SOL', 'ETH', 'BNB', 'MATIC', 'USDT', 'BTC']);
    expect(list({ sortMode: 'OTHER' }, live)).toEqual(symbols(WALLET));
  });

  it('sorts names by their character codes, capitals first', () => {
    const rows = [row('b', 1, 1), row('B', 1, 1), row('A', 1, 1), row('a', 1, 1)];
    expect(list({ sortMode: 'NAME' }, new Map(), rows)).toEqual(['A', 'B', 'a', 'b']);
  });

  it('reads the control label of every filter, "All Networks" for an unknown one', () => {
    expect(
      ['ALL', 'ETHEREUM', 'BNB CHAIN', 'SOLANA', 'POLYGON', 'x'].map((c) => networkFilterOption(c).label),
    ).toEqual(['All Networks', 'Ethereum', 'BNB Chain', 'Solana', 'Polygon', 'All Networks']);
  });
});

describe('net worth and row figures', () => {
  it('values each asset at its /USDT ticker, else its /USD ticker, else its own price', () => {
    const btc = row('BTC', 2, 65000);
    const eth = row('ETH', 1, 3000);
    const sol = row('SOL', 10, 100);
    const live = tickers(['BTC/USD', 70000, 1], ['ETH/USDT', 3500, 2]);
    expect(netWorth([btc, eth, sol], live)).toBe(2 * 70000 + 3500 + 1000);
  });

  it('a BTC/USD ticker without BTC/USDT: the net worth uses it, the row keeps the own price and +0.00%', () => {
    const btc = row('BTC', 1, 65000);
    const live = tickers(['BTC/USD', 70000, 4]);
    expect(netWorth([btc], live)).toBe(70000);
    expect(rowFigures(btc, live.get('BTC/USDT'))).toEqual({ price: 65000, change: 0, value: 65000 });
  });

  it('a ticker at price 0: the net worth falls back to the own price, the row shows 0 and a value of 0', () => {
    const btc = row('BTC', 1, 65000);
    const live = tickers(['BTC/USDT', 0, -3]);
    expect(netWorth([btc], live)).toBe(65000);
    expect(rowFigures(btc, live.get('BTC/USDT'))).toEqual({ price: 0, change: -3, value: 0 });
  });

  it('totals the switch sheet at own prices only', () => {
    expect(ownPriceTotal([row('BTC', 1, 10), row('ETH', 2, 3)])).toBe(16);
    expect(ownPriceTotal([])).toBe(0);
  });

  it.each([
    ['0x9858EfFD232B4033E47d90003D41EC34EcaEda94', '0x9858...da94'],
    ['0x1234567', '0x1234567'],
    ['0x12345678', '0x12345678'],
    ['0x123456789', '0x1234...6789'],
    ['', '0x0000...0000'],
    [null, '0x0000...0000'],
  ])('shortens the address %s to %s', (address, short) => {
    expect(shortAddress(address)).toBe(short);
  });
});
