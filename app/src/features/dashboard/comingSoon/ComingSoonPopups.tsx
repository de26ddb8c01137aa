import { useEffect, useState } from 'react';
import type { TimerHandle } from '../../../core/platform/network';
import { usePlatform } from '../../../core/platform/react';
import { useDashboard } from '../dashboardScope';
import type { CardFields } from '../state/card';
import type { DashboardViewState } from '../state/DashboardViewState';
import { TabIndex } from '../state/tabs';
import { scheduleComingSoon, type ComingSoonTarget } from './comingSoon';
import { ComingSoonDialog, type ComingSoonPage } from './ComingSoonDialog';

type Flag = keyof Pick<CardFields, 'isCardPopupShowing' | 'isPadPopupShowing'>;

const PAGES: Record<ComingSoonPage, { tab: number; flag: Flag }> = {
  card: { tab: TabIndex.card, flag: 'isCardPopupShowing' },
  pad: { tab: TabIndex.pad, flag: 'isPadPopupShowing' },
};

function target(dashboard: DashboardViewState, page: ComingSoonPage, open: () => void): ComingSoonTarget {
  const { flag } = PAGES[page];
  return {
    isShowing: () => dashboard.state.card[flag],
    setShowing: (showing) => dashboard.update('card', { [flag]: showing }),
    selectedTab: () => dashboard.selectedTabIndex,
    open,
  };
}

/**
 * The Card and Pad pages' coming-soon dialogs: every arrival on one of the two pages asks for its
 * dialog, which opens 200 ms later if the page is still the one shown, once per arrival.
 */
export function ComingSoonPopups({ container }: { readonly container?: HTMLElement | null }) {
  const dashboard = useDashboard();
  const { timers } = usePlatform();
  const [open, setOpen] = useState<ComingSoonPage | null>(null);

  useEffect(() => {
    const pending = new Set<TimerHandle>();
    const ask = (page: ComingSoonPage) => {
      const handle = scheduleComingSoon(
        target(dashboard, page, () => setOpen(page)),
        PAGES[page].tab,
        timers,
      );
      if (handle !== null) pending.add(handle);
    };
    const giveBack = dashboard.provideEffects({
      showCardComingSoonPopup: () => ask('card'),
      showPadComingSoonPopup: () => ask('pad'),
    });
    return () => {
      giveBack();
      // Clearing a timer that already ran does nothing; the ones still waiting never open a dialog.
      pending.forEach((handle) => timers.clearTimeout(handle));
    };
  }, [dashboard, timers]);

  const close = (page: ComingSoonPage) => {
    setOpen((shown) => (shown === page ? null : shown));
    dashboard.update('card', { [PAGES[page].flag]: false });
  };

  return (
    <>
      {(['card', 'pad'] as const).map((page) => (
        <ComingSoonDialog
          key={page}
          page={page}
          open={open === page}
          onOpenChange={(isOpen) => {
            if (!isOpen) close(page);
          }}
          container={container}
        />
      ))}
    </>
  );
}
