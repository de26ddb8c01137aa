import { useDashboard, useDashboardSelect } from '../dashboardScope';
import { TabPage } from '../TabPage';
import { showTopSnackBar } from '../topSnackBar';
import { showFiatSwapSheet, showSwapSheet } from './dexActions';
import { ExploreTab } from './ExploreTab';
import styles from './ExploreTab.module.css';

/** Page 3 of the dashboard: the Dex catalogue under its pinned header. */
export function DexPage() {
  const dashboard = useDashboard();
  const category = useDashboardSelect((fields) => fields.dex.exploreCategory);
  return (
    <TabPage label="Dex" header={<h1 className={styles.pageTitle}>DEX &amp; FIAT EXCHANGE</h1>}>
      <ExploreTab
        category={category}
        onCategoryChange={(exploreCategory) => dashboard.update('dex', { exploreCategory })}
        onShowSwapSheet={() => showSwapSheet(dashboard)}
        onShowFiatSwapSheet={(isBuy) => showFiatSwapSheet(dashboard, { isBuy })}
        notify={showTopSnackBar}
      />
    </TabPage>
  );
}
