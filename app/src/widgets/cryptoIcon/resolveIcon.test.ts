import { describe, expect, it } from 'vitest';
import { LOGO_HOSTS } from '../../core/config';
import { knownCdnLogos } from './logoSources';
import { extractBaseSymbol, avatarLetter, logoFrame, resolveCryptoIcon } from './resolveIcon';

const trust = (path: string) => `${LOGO_HOSTS.trustWallet}/trustwallet/assets/master/blockchains/${path}`;

describe('base symbol', () => {
  it.each([
    ['eth/usdt', 'ETH'],
    [' BTC-USD ', 'BTC'],
    ['SOL_USDT', 'SOL'],
    ['ETHUSDT', 'ETH'],
    ['BTCUSD', 'BTC'],
    ['XYZUSDT', 'XYZUSDT'],
    ['USDT', 'USDT'],
    ['USD', 'USD'],
    ['EURUSD', 'EUR'],
    ['SOLANA', 'SOLANA'],
    ['sol', 'SOL'],
    ['', ''],
    // Only the first separator kind found is applied, '/' before '_' before '-'.
    ['btc-x/usdt', 'BTC-X'],
    // A text ending in USDT is never tried with USD removed: "SUSDT" does not become "S" + "T".
    ['LINKUSDT', 'LINK'],
    ['SUSDT', 'SUSDT'],
  ])('%j reduces to %j', (symbol, base) => {
    expect(extractBaseSymbol(symbol)).toBe(base);
  });
});

describe('logo table', () => {
  it('holds 59 symbols from the four sources with their fixed paths', () => {
    const table = knownCdnLogos();
    expect(table.size).toBe(59);
    expect(table.get('BTC')).toBe(trust('bitcoin/info/logo.png'));
    expect(table.get('ETC')).toBe(trust('classic/info/logo.png'));
    expect(table.get('USDT')).toBe(
      trust('ethereum/assets/0xdAC17F958D2ee523a2206206994597C13D831ec7/logo.png'),
    );
    expect(table.get('GOOG')).toBe(`${LOGO_HOSTS.stocks}/image-stock/GOOGL.png`);
    expect(table.get('CRUDE')).toBe(`${LOGO_HOSTS.flaticon}/512/2933/2933884.png`);
    expect(table.get('NZD')).toBe(`${LOGO_HOSTS.flags}/w160/nz.png`);
    expect(knownCdnLogos()).toBe(table);
  });
});

describe('resolution', () => {
  it.each([
    // symbol, logoUrl, network address, local picture, background
    ['SOLANA', undefined, null, 'assets/solana.png', true],
    ['sol', undefined, trust('solana/info/logo.png'), 'assets/solana.png', true],
    ['GOOG', undefined, `${LOGO_HOSTS.stocks}/image-stock/GOOGL.png`, null, true],
    ['EURUSD', undefined, `${LOGO_HOSTS.flags}/w160/eu.png`, null, false],
    ['eth', 'eth', trust('ethereum/info/logo.png'), 'assets/eth.png', true],
    ['eth', 'logo.png', trust('ethereum/info/logo.png'), 'assets/eth.png', true],
    ['XYZUSDT', undefined, null, null, true],
    ['PEPE', 'https://example.test/pepe.png', 'https://example.test/pepe.png', null, true],
    ['', '', null, null, true],
  ] as const)('%j with logoUrl %j', (symbol, logoUrl, networkUrl, localPath, hasBackground) => {
    expect(resolveCryptoIcon(symbol, logoUrl)).toMatchObject({ networkUrl, localPath, hasBackground });
  });

  it.each([
    ['GOOG', { inset: 0.16, scale: 1, fit: 'contain' }],
    ['AAPL', { inset: 0.08, scale: 1.35, fit: 'contain' }],
    ['XAU', { inset: 0.15, scale: 1, fit: 'contain' }],
    ['USDT', { inset: 0, scale: 1.25, fit: 'contain' }],
    ['SOL', { inset: 0, scale: 1.25, fit: 'contain' }],
    ['SOLANA', { inset: 0.04, scale: 1.25, fit: 'contain' }],
    ['APPLE', { inset: 0.04, scale: 1.35, fit: 'contain' }],
    ['BTC', { inset: 0.04, scale: 1, fit: 'contain' }],
    ['EUR', { inset: 0, scale: 1, fit: 'cover' }],
  ])('frames %s network logos as %j', (base, frame) => {
    expect(logoFrame(base)).toEqual(frame);
  });

  it.each([
    ['XYZUSDT', 'X'],
    ['', '?'],
  ])('the avatar of %j shows %j', (base, letter) => {
    expect(avatarLetter(base)).toBe(letter);
  });
});
