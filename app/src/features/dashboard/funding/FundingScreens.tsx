/*
 * Wires a promotion dialog, a services sheet and a success dialog to one dashboard, with local
 * state for what is open. The dashboard asks for a check, the promotion object decides and calls
 * back to open the dialog, the dialog leads to the sheet, and a confirmed application fills
 * `applied`. Each way the dialog goes must end in `closed()` or `hideFor24Hrs()`, because the
 * pending flag otherwise blocks later checks.
 */
import { useEffect, useRef, useState } from 'react';
import { backendClientProvider } from '../../../core/services/backendClient';
import { useRead } from '../../../core/state';
import { walletServiceProvider } from '../../wallet/providers';
import { useDashboard } from '../dashboardScope';
import { TabIndex } from '../state/tabs';
import { showTopSnackBar } from '../topSnackBar';
import { ApplySuccessDialog, type AppliedPlan } from './ApplySuccessDialog';
import { submitFundingApplication } from './fundingApplication';
import { fundingPromoProvider } from './fundingPromo';
import { FundingPromoDialog, HIDDEN_FOR_A_DAY_TEXT } from './FundingPromoDialog';
import { FundingServicesSheet } from './FundingServicesSheet';

/**
 * The funding programme's screens on the AI Trade tab: the promotion asked for on arrival at the
 * tab, the services sheet it leads to, and the confirmation of an application the backend recorded.
 */
export function FundingScreens() {
  const dashboard = useDashboard();
  const promo = useRead(fundingPromoProvider);
  const backend = useRead(backendClientProvider);
  const wallet = useRead(walletServiceProvider);
  const [promoOpen, setPromoOpen] = useState(false);
  const [servicesOpen, setServicesOpen] = useState(false);
  const [applied, setApplied] = useState<AppliedPlan | null>(null);
  const shown = useRef(false);
  const promoShown = useRef(false);
  // Copied on each render because the effect's cleanup would otherwise see `promoOpen` as it was
  // when the effect ran.
  promoShown.current = promoOpen;

  useEffect(() => {
    shown.current = true;
    const giveBack = dashboard.provideEffects({
      checkAndShowFundingPopup: () =>
        void promo.checkAndShow({
          // Asked again after the delay, so it reads the ref and the tab at call time instead of
          // captured values.
          onAiTradeTab: () => shown.current && dashboard.selectedTabIndex === TabIndex.aiTrade,
          open: () => setPromoOpen(true),
        }),
    });
    return () => {
      shown.current = false;
      giveBack();
      // A promotion that goes with the dashboard has closed too; a check still waiting ends by itself.
      if (promoShown.current) promo.closed();
    };
  }, [dashboard, promo]);

  const closePromo = () => {
    setPromoOpen(false);
    promo.closed();
  };

  return (
    <>
      <FundingPromoDialog
        open={promoOpen}
        onClosed={closePromo}
        onExplore={() => {
          closePromo();
          setServicesOpen(true);
        }}
        onHideForADay={async () => {
          // Needs no `closed()` afterwards: the hide clears the pending flag itself, before its
          // first await.
          await promo.hideFor24Hrs();
          if (!shown.current) return;
          setPromoOpen(false);
          showTopSnackBar(HIDDEN_FOR_A_DAY_TEXT);
        }}
      />
      <FundingServicesSheet
        open={servicesOpen}
        onOpenChange={setServicesOpen}
        onApply={async (plan) => {
          // A device id that cannot be read must also become a result, since a rejection would
          // leave the sheet's button in its sending state.
          try {
            return await submitFundingApplication(backend, await wallet.getDeviceId(), plan.name);
          } catch {
            return { kind: 'failed' };
          }
        }}
        onApplied={(plan, result) =>
          setApplied({
            capital: plan.capital,
            applicationId: result.applicationId,
            existing: result.kind === 'exists',
          })
        }
      />
      <ApplySuccessDialog applied={applied} onDismiss={() => setApplied(null)} />
    </>
  );
}
