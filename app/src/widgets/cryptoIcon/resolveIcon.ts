import { isCommodity, isForex, isStock, knownCdnLogos, localAssetSymbols } from './logoSources';

/** Reduces a ticker or pair ("eth/usdt", " BTC-USD ", "SOLUSDT") to the symbol whose logo is drawn. */
export function extractBaseSymbol(symbol: string): string {
  const text = symbol.toUpperCase().trim();
  let kept = text;
  for (const separator of ['/', '_', '-']) {
    const at = text.indexOf(separator);
    if (at >= 0) {
      kept = text.slice(0, at).trim();
      break;
    }
  }
  const table = knownCdnLogos();
  if (table.has(kept)) return kept;
  let candidate = kept;
  if (kept.endsWith('USDT') && kept.length > 4) candidate = kept.slice(0, -4);
  else if (kept.endsWith('USD') && kept.length > 3) candidate = kept.slice(0, -3);
  return table.has(candidate) ? candidate : kept;
}

/** How a network logo sits in its circle. */
export interface LogoFrame {
  /** Inset on every side, as a fraction of the icon size. */
  readonly inset: number;
  /** Scale about the centre, after the inset. */
  readonly scale: number;
  /** Forex flags fill the circle; everything else is contained in it. */
  readonly fit: 'cover' | 'contain';
}

export function logoFrame(base: string): LogoFrame {
  if (isForex(base)) return { inset: 0, scale: 1, fit: 'cover' };
  let inset = 0.04;
  if (isStock(base)) inset = base === 'AAPL' ? 0.08 : 0.16;
  else if (isCommodity(base)) inset = 0.15;
  else if (base === 'USDT' || base === 'SOL') inset = 0;
  let scale = 1;
  if (base === 'AAPL' || base === 'APPLE') scale = 1.35;
  else if (base === 'USDT' || base === 'SOL' || base === 'SOLANA') scale = 1.25;
  return { inset, scale, fit: 'contain' };
}

export interface IconResolution {
  readonly base: string;
  /** The app picture for the symbol ("assets/solana.png"), if the app carries one. */
  readonly localPath: string | null;
  /** The network logo to try first, if any. */
  readonly networkUrl: string | null;
  /** No gradient disc behind flags. */
  readonly hasBackground: boolean;
}

export function resolveCryptoIcon(symbol: string, logoUrl?: string | null): IconResolution {
  const base = extractBaseSymbol(symbol);
  const lower = base.toLowerCase();
  const localPath = localAssetSymbols.has(lower) ? `assets/${lower === 'sol' ? 'solana' : lower}.png` : null;
  const given = logoUrl?.startsWith('http') ? logoUrl : null;
  const networkUrl = given || knownCdnLogos().get(base) || null;
  return { base, localPath, networkUrl, hasBackground: !isForex(base) };
}

/** The letter of the avatar drawn when no picture can be shown. */
export function avatarLetter(base: string): string {
  return base.length > 0 ? Array.from(base)[0]! : '?';
}
