import { Brain, Compass, CreditCard, Headset, Rocket, Wallet, type LucideIcon } from 'lucide-react';
import { memo } from 'react';
import { FitText } from '../../widgets/FitText';
import { GlassPanel } from '../../widgets/GlassPanel';
import { useDashboard, useDashboardSelect } from './dashboardScope';
import { DASHBOARD_TABS } from './state/tabs';
import styles from './BottomBar.module.css';

const ICONS: readonly LucideIcon[] = [Wallet, Brain, CreditCard, Compass, Rocket, Headset];

/** The floating bar of the six tabs; a tap anywhere on an item selects its tab. */
export const BottomBar = memo(function BottomBar() {
  const dashboard = useDashboard();
  const selected = useDashboardSelect((fields) => fields.selectedTabIndex);
  return (
    <GlassPanel className={styles.bar} borderRadius={12} blur={25} glow color={0xd90b0d1e}>
      <nav className={styles.items} role="tablist" aria-label="Dashboard tabs">
        {DASHBOARD_TABS.map((label, index) => {
          const Icon = ICONS[index]!;
          const isSelected = index === selected;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={isSelected}
              className={styles.item}
              data-selected={isSelected || undefined}
              onClick={() => dashboard.onTabSelected(index)}
            >
              <Icon size={17} aria-hidden />
              {/* Six to a row: a label larger text makes too wide shrinks back to the room it has. */}
              <FitText className={styles.label} align="center">
                {label}
              </FitText>
            </button>
          );
        })}
      </nav>
    </GlassPanel>
  );
});
