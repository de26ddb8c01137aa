import { WalletKeys } from '../core/services/wallet/WalletKeys';

/** The phrase every BIP-39 implementation publishes vectors for. */
export const ABANDON_PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/** A record in the stored form, for tests that need a wallet without deriving one. */
export const sampleWallet = new WalletKeys({
  mnemonic: ABANDON_PHRASE,
  btcAddress: '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA',
  ethAddress: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
  solAddress: 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk',
  trxAddress: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH',
  btcPrivateKey: '11'.repeat(32),
  ethPrivateKey: '0x' + '22'.repeat(32),
  solPrivateKey: '33'.repeat(32),
  trxPrivateKey: '44'.repeat(32),
  isBackedUp: false,
});
