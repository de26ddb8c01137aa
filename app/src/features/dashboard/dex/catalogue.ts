/** The Dex tab's catalogue of fiat gateways and protocols, and its category filter. */

export const exploreCategories = ['ALL', 'FIAT SWAP', 'DEFI', 'NFTS', 'AI PROTOCOLS', 'BRIDGES'] as const;

export type CatalogueIcon = 'exchange' | 'card' | 'bank' | 'flash' | 'swap' | 'store' | 'graph';

/** What an entry's button does: open the fiat sheet in one direction, or nothing yet. */
export type CatalogueAction = { readonly kind: 'fiat'; readonly isBuy: boolean } | null;

export interface CatalogueEntry {
  readonly name: string;
  readonly desc: string;
  readonly category: string;
  readonly icon: CatalogueIcon;
  readonly action: CatalogueAction;
}

const buy: CatalogueAction = { kind: 'fiat', isBuy: true };
const sell: CatalogueAction = { kind: 'fiat', isBuy: false };

export const catalogueEntries: readonly CatalogueEntry[] = [
  {
    name: 'Orvane Fiat Gateway',
    desc: 'Direct local Fiat & bank instant On/Off ramp with 0.5% fee',
    category: 'FIAT SWAP',
    icon: 'exchange',
    action: buy,
  },
  {
    name: 'MoonPay Fiat Express',
    desc: 'Buy Crypto instantly using Visa, Mastercard & Apple Pay',
    category: 'FIAT SWAP',
    icon: 'card',
    action: buy,
  },
  {
    name: 'Transak Fiat P2P',
    desc: 'Zero-fee local bank wires & P2P Fiat escrow settlement',
    category: 'FIAT SWAP',
    icon: 'bank',
    action: buy,
  },
  {
    name: 'Ramp Network',
    desc: 'Instant open banking & crypto cash-out payout',
    category: 'FIAT SWAP',
    icon: 'flash',
    action: sell,
  },
  {
    name: 'Uniswap V3',
    desc: 'Leading decentralized trading protocol',
    category: 'DEFI',
    icon: 'swap',
    action: null,
  },
  {
    name: 'Aave Protocol',
    desc: 'Non-custodial liquidity market',
    category: 'DEFI',
    icon: 'bank',
    action: null,
  },
  {
    name: 'OpenSea Marketplace',
    desc: 'Discover, collect, and trade NFTs',
    category: 'NFTS',
    icon: 'store',
    action: null,
  },
  {
    name: 'Neural Signal Engine',
    desc: 'Autonomous AI-powered trading bot',
    category: 'AI PROTOCOLS',
    icon: 'graph',
    action: null,
  },
];

/** "ALL" keeps every entry; any other category keeps its own entries. Table order either way. */
export function filterCatalogue(category: string): readonly CatalogueEntry[] {
  if (category === 'ALL') return catalogueEntries;
  return catalogueEntries.filter((entry) => entry.category === category);
}

/** The notice of an entry without an action of its own. */
export function connectingNotice(name: string): string {
  return `Connecting to ${name}...`;
}
