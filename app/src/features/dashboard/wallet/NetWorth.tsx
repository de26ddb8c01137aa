import { useCallback, useRef } from 'react';
import { useRead } from '../../../core/state';
import { CyberShimmer } from '../../../widgets/CyberShimmer';
import { FitText } from '../../../widgets/FitText';
import { aiProvider } from '../../ai_trading/AINotifier';
import type { AIState } from '../../ai_trading/AIState';
import type { TokenBalance } from '../../wallet/assets/records';
import { walletProvider } from '../../wallet/providers';
import { formatUsd, MASKED } from '../amountText';
import { useLiveSelect, useLiveSelectEffect } from '../dashboardScope';
import { writeText } from '../liveText';
import { netWorth } from './assetList';
import { useOnScreen } from './AssetRow';
import styles from './WalletTab.module.css';

/**
 * The total, cross-fading over 350 ms whenever its two-decimal text or the masking changes. Scrolled
 * out of sight it stops following the market, and catches up as soon as it is back.
 */
export function NetWorth({ visible }: { visible: boolean }) {
  const wallet = useRead(walletProvider);
  const box = useRef<HTMLDivElement>(null);
  const onScreen = useOnScreen(box);
  const loading = useLiveSelect(wallet, (s) => s.isLoading);
  return (
    <div ref={box}>
      {loading ? (
        <div className={styles.netWorth} role="status" aria-label="Loading net worth">
          <CyberShimmer width={130} height={34} />
        </div>
      ) : (
        <CrossFadeTotal visible={visible} following={onScreen} />
      )}
    </div>
  );
}

/**
 * The old text fades out while the new one fades in, both left-aligned in one place, over 350 ms. The
 * two texts are drawn once and rewritten in place on each change; the animations restart by switching
 * between two equal pairs of keyframes, so a ticker batch that moves the total costs two text nodes
 * and one attribute, not a redraw.
 */
function CrossFadeTotal({ visible, following }: { visible: boolean; following: boolean }) {
  const balances = useLiveSelect(useRead(walletProvider), (s) => s.balances);
  const box = useRef<HTMLDivElement>(null);
  const outgoing = useRef<HTMLSpanElement>(null);
  const incoming = useRef<HTMLSpanElement>(null);
  const total = useCallback(
    (s: AIState) => formatUsd(netWorth(balances as readonly TokenBalance[], s.tickers)),
    [balances],
  );
  const show = useCallback(
    (totalText: string) => {
      const frame = box.current;
      const next = incoming.current;
      if (!frame || !next) return;
      const text = visible ? totalText : MASKED;
      const shown = frame.getAttribute('data-value');
      if (shown === text) return;
      frame.setAttribute('data-value', text);
      writeText(next, text);
      // The first text shows at once; every later one cross-fades from the one before.
      if (shown === null) return;
      writeText(outgoing.current, shown);
      frame.setAttribute('data-turn', frame.getAttribute('data-turn') === 'even' ? 'odd' : 'even');
    },
    [visible],
  );
  useLiveSelectEffect(useRead(aiProvider), total, show, { active: following });
  return (
    <div ref={box} className={styles.netWorth}>
      {/* A total wider than the card (large text, a long figure) shrinks to fit rather than being cut. */}
      <span className={`${styles.netWorthText} ${styles.fadeOut}`} aria-hidden>
        <FitText>
          <span ref={outgoing} />
        </FitText>
      </span>
      <span className={`${styles.netWorthText} ${styles.fadeIn}`}>
        <FitText>
          <span ref={incoming} />
        </FitText>
      </span>
    </div>
  );
}
