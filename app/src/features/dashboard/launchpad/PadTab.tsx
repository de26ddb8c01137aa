import { Rocket } from 'lucide-react';
import { TabPage } from '../TabPage';
import styles from './PadTab.module.css';

/** The Pad page's header row: the title and the "IDOs & Presales" chip. */
export function PadTabHeader() {
  return (
    <div className={styles.headerRow}>
      <h1 className={styles.title}>KIVO LAUNCHPAD</h1>
      <span className={styles.chip}>
        <Rocket size={13} aria-hidden="true" />
        IDOs &amp; Presales
      </span>
    </div>
  );
}

/** The Pad page below its header: the launchpad has no projects yet. */
export function PadTab() {
  return (
    <div className={styles.body}>
      <Rocket size={46} aria-hidden="true" className={styles.icon} />
      <p className={styles.emptyTitle}>No Projects Yet</p>
      <p className={styles.emptyText}>Launchpad projects will appear here</p>
    </div>
  );
}

/** Page 4 of the dashboard: the launchpad preview under its pinned header. */
export function PadPage() {
  return (
    <TabPage label="Pad" header={<PadTabHeader />} fill>
      <PadTab />
    </TabPage>
  );
}
