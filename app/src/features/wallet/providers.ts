import { provider, StateHolder } from '../../core/state';

/**
 * What the application root and the splash decision read of the wallet. The wallet state holder
 * provides these; until it exists the app simply has no wallet.
 */
export interface WalletGateState {
  readonly isLoading: boolean;
  readonly wallet: unknown;
  readonly hasPin: boolean;
  readonly isLocked: boolean;
}

export interface WalletGate {
  readonly state: WalletGateState;
  subscribe(listener: () => void): () => void;
  lock(): void;
}

export interface IntroFlagSource {
  hasSeenIntro(): Promise<boolean>;
}

/** No wallet can be created yet: nothing is loading, there is no wallet and no PIN to lock with. */
class NoWallet extends StateHolder<WalletGateState> implements WalletGate {
  constructor() {
    super({ isLoading: false, wallet: null, hasPin: false, isLocked: false });
  }
  lock(): void {
    // Without a PIN there is nothing to lock.
  }
}

export const walletProvider = provider<WalletGate>('walletProvider', () => new NoWallet());

export const walletServiceProvider = provider<IntroFlagSource>('walletServiceProvider', () => ({
  hasSeenIntro: async () => false,
}));
