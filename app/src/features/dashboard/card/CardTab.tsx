import { EllipsisVertical, Receipt, SlidersHorizontal } from 'lucide-react';
import { VirtualCardSection, type VirtualCardSectionProps } from './VirtualCardSection';
import { useDashboard, useDashboardSelect } from '../dashboardScope';
import { TabPage } from '../TabPage';
import styles from './CardTab.module.css';

export type CardTabProps = VirtualCardSectionProps;

/** The Card page's header row: the title and the "MANAGE" chip. */
export function CardTabHeader() {
  return (
    <div className={styles.headerRow}>
      <h1 className={styles.title}>KIVO CARD</h1>
      <span className={styles.manage}>
        <SlidersHorizontal size={13} aria-hidden="true" />
        MANAGE
      </span>
    </div>
  );
}

/** The Card page below its header: the card panel, and the transactions that are still to come. */
export function CardTab(props: CardTabProps) {
  return (
    <div className={styles.body}>
      <VirtualCardSection {...props} />
      <div className={styles.sectionRow}>
        <h2 className={styles.sectionTitle}>Transactions</h2>
        <EllipsisVertical size={18} aria-hidden="true" className={styles.more} />
      </div>
      <div className={styles.empty}>
        <Receipt size={40} aria-hidden="true" className={styles.emptyIcon} />
        <p className={styles.emptyTitle}>No Transactions Yet</p>
        <p className={styles.emptyText}>Your card transactions will appear here</p>
      </div>
    </div>
  );
}

/** Page 2 of the dashboard: the card preview under its pinned header. */
export function CardPage() {
  const dashboard = useDashboard();
  const { cards, activeCardIndex } = useDashboardSelect((fields) => fields.card);
  return (
    <TabPage label="Card" header={<CardTabHeader />}>
      <CardTab
        cards={cards}
        activeCardIndex={activeCardIndex}
        onSelectCard={(index) => dashboard.update('card', { activeCardIndex: index })}
      />
    </TabPage>
  );
}
