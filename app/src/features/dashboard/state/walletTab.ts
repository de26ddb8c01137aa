/** The Wallet tab's dashboard fields: amount masking, the asset search, the network filter and the sort. */

export type NetworkFilter = 'ALL' | 'ETHEREUM' | 'BNB CHAIN' | 'SOLANA' | 'POLYGON';
export type SortMode = 'VALUE' | 'NAME' | 'CHANGE';

export interface WalletTabFields {
  /** Amounts shown, or masked as "****". */
  readonly isBalanceVisible: boolean;
  /** The asset search text, as typed. */
  readonly searchText: string;
  /** A value of the network table; anything else behaves as "ALL". */
  readonly networkFilter: string;
  /** A value of the sort table; anything else keeps the wallet's own order. */
  readonly sortMode: string;
}

export const initialWalletTab: WalletTabFields = Object.freeze({
  isBalanceVisible: true,
  searchText: '',
  networkFilter: 'ALL',
  sortMode: 'VALUE',
});
