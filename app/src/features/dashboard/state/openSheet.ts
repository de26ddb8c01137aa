import { StateHolder } from '../../../core/state/StateHolder';
import type { TokenBalance } from '../../wallet/assets/records';

/** The sheets and pages the dashboard opens over its tabs; one at a time. */
export type DashboardSheet =
  | { readonly kind: 'assetDetail'; readonly asset: TokenBalance }
  | { readonly kind: 'sortTokens' }
  | { readonly kind: 'networkFilter' }
  | { readonly kind: 'manageCoin' }
  | { readonly kind: 'addCustomToken' }
  | { readonly kind: 'settings' }
  | { readonly kind: 'walletSwitch' };

export type SheetKind = DashboardSheet['kind'];

/** Which sheet is open; opening one closes the one before. */
export class DashboardSheets extends StateHolder<DashboardSheet | null> {
  constructor() {
    super(null);
  }

  open(sheet: DashboardSheet): void {
    this.state = sheet;
  }

  /** Closes the sheet of this kind, if it is the one open. */
  close(kind: SheetKind): void {
    if (this.state?.kind === kind) this.state = null;
  }
}
