import { describe, expect, it } from 'vitest';
import { TokenBalance } from '../../wallet/assets/records';
import { checkCustomToken, CustomTokenTexts, type CustomTokenInput } from './customTokenForm';

// Tether USD on Ethereum in its checksum form, and the same digits with one capital turned small.
const USDT = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const USDT_BAD_CASE = '0xdac17F958D2ee523a2206206994597C13D831ec7';
// USD Coin's mint on Solana.
const USDC_MINT = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';

const form = (changes: Partial<CustomTokenInput>): CustomTokenInput => ({
  networkLabel: 'Ethereum (ERC-20)',
  contract: USDT,
  symbol: 'usdt',
  decimals: '6',
  ...changes,
});

const held = (network: string, contract: string) =>
  new TokenBalance({
    symbol: 'X',
    name: '',
    amount: 0,
    price: 0,
    logoUrl: '',
    network,
    contract,
    decimals: 6,
  });

describe('the Add Custom Token form', () => {
  it.each([
    ['a checksummed address', form({})],
    ['an all-lower-case address', form({ contract: USDT.toLowerCase() })],
    ['an all-upper-case address', form({ contract: '0x' + USDT.slice(2).toUpperCase() })],
    ['surrounding spaces', form({ contract: `  ${USDT} `, decimals: ' 6 ' })],
    ['a Solana mint', form({ networkLabel: 'Solana (SPL)', contract: USDC_MINT })],
    ['0 decimals', form({ decimals: '0' })],
    ['36 decimals', form({ decimals: '36' })],
  ])('accepts %s', (_name, input) => {
    const result = checkCustomToken(input, []);
    expect(result.ok).toBe(true);
  });

  it('hands over the chain of the chosen network, the trimmed address, the symbol in capitals and the decimals', () => {
    expect(checkCustomToken(form({ networkLabel: 'Polygon (POS)', symbol: ' usdc ' }), [])).toEqual({
      ok: true,
      token: { network: 'Polygon', contract: USDT, symbol: 'USDC', decimals: 6 },
    });
  });

  it.each([
    [
      'a mixed-case address whose capitals are not its checksum',
      { contract: USDT_BAD_CASE },
      'contract',
      CustomTokenTexts.evmChecksum,
    ],
    ['39 hex digits', { contract: USDT.slice(0, -1) }, 'contract', CustomTokenTexts.evmAddress],
    ['no 0x', { contract: USDT.slice(2) }, 'contract', CustomTokenTexts.evmAddress],
    ['a non-hex digit', { contract: USDT.slice(0, -1) + 'g' }, 'contract', CustomTokenTexts.evmAddress],
    ['an EVM address on Solana', { networkLabel: 'Solana (SPL)' }, 'contract', CustomTokenTexts.solanaMint],
    [
      'a Solana mint on BNB Chain',
      { networkLabel: 'BNB Chain (BEP-20)', contract: USDC_MINT },
      'contract',
      CustomTokenTexts.evmAddress,
    ],
    [
      'a mint that is not 32 bytes',
      { networkLabel: 'Solana (SPL)', contract: USDC_MINT.slice(0, 30) },
      'contract',
      CustomTokenTexts.solanaMint,
    ],
    [
      'a mint with a letter Base58 lacks',
      { networkLabel: 'Solana (SPL)', contract: '0' + USDC_MINT.slice(1) },
      'contract',
      CustomTokenTexts.solanaMint,
    ],
    ['an empty symbol', { symbol: '   ' }, 'symbol', CustomTokenTexts.symbol],
    ['37 decimals', { decimals: '37' }, 'decimals', CustomTokenTexts.decimals],
    ['negative decimals', { decimals: '-1' }, 'decimals', CustomTokenTexts.decimals],
    ['fractional decimals', { decimals: '6.5' }, 'decimals', CustomTokenTexts.decimals],
    ['empty decimals', { decimals: '' }, 'decimals', CustomTokenTexts.decimals],
    ['decimals in exponent form', { decimals: '1e1' }, 'decimals', CustomTokenTexts.decimals],
  ] as const)('refuses %s, with the message under that field', (_name, changes, field, message) => {
    const result = checkCustomToken(form(changes), []);
    expect(result).toEqual({ ok: false, errors: { [field]: message } });
  });

  it('reports every bad field at once', () => {
    const result = checkCustomToken(form({ contract: 'x', symbol: '', decimals: '99' }), []);
    expect(result.ok === false && Object.keys(result.errors).sort()).toEqual([
      'contract',
      'decimals',
      'symbol',
    ]);
  });

  it.each([
    ['the same contract on the same network, in other letter case', 'Ethereum', USDT.toLowerCase(), false],
    ['the same contract on another network', 'Polygon', USDT, true],
    ['a row without a contract that shares the symbol', 'Ethereum', '', true],
  ])('with %s held: accepted %s', (_name, network, contract, accepted) => {
    const result = checkCustomToken(form({}), [held(network, contract)]);
    expect(result.ok).toBe(accepted);
    if (!result.ok) expect(result.errors.contract).toBe(CustomTokenTexts.duplicate('Ethereum (ERC-20)'));
  });

  it('tells Solana mints apart by their exact letters', () => {
    const input = form({ networkLabel: 'Solana (SPL)', contract: USDC_MINT });
    expect(checkCustomToken(input, [held('Solana', USDC_MINT)]).ok).toBe(false);
  });
});
