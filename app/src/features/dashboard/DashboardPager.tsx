import useEmblaCarousel from 'embla-carousel-react';
import { animate } from 'motion';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { PageActivity, useDashboard } from './dashboardScope';
import { TAB_COUNT } from './state/tabs';
import styles from './DashboardPager.module.css';

/** The ease-in-out cubic curve of a tab change chosen in the bar. */
const EASE_IN_OUT_CUBIC = [0.645, 0.045, 0.355, 1] as const;

export interface DashboardPagerProps {
  /** One element per page, in tab order. */
  readonly pages: readonly ReactNode[];
}

/**
 * The six full-width pages, swiped with a finger or moved by the bottom bar. It tells the dashboard
 * where it stands on every frame of a movement, so every page passed counts as shown, and it marks
 * the pages that can be seen, so the others stand still.
 */
export const DashboardPager = memo(function DashboardPager({ pages }: DashboardPagerProps) {
  const dashboard = useDashboard();
  const [viewport, embla] = useEmblaCarousel({ loop: false, startIndex: 0, containScroll: false });
  const [inView, setInView] = useState<readonly number[]>([0]);

  useEffect(() => {
    if (!embla) return;
    let tween: { stop(): void } | null = null;
    const position = () => embla.scrollProgress() * (TAB_COUNT - 1);
    const onScroll = () => dashboard.reportPagerPosition(position());
    const onSettle = () => dashboard.reportPagerPosition(Math.round(position()));
    const onInView = () => setInView(embla.slidesInView());
    const stopTween = () => {
      tween?.stop();
      tween = null;
    };
    embla
      .on('scroll', onScroll)
      .on('settle', onSettle)
      .on('slidesInView', onInView)
      .on('pointerDown', stopTween);
    dashboard.attachPager({
      animateToPage(index, durationMs) {
        stopTween();
        const engine = embla.internalEngine();
        const from = engine.location.get();
        const to = engine.scrollSnaps[index] ?? from;
        if (from === to) return;
        tween = animate(0, 1, {
          duration: durationMs / 1000,
          ease: [...EASE_IN_OUT_CUBIC],
          onUpdate: (t) => {
            // Each frame places the strip exactly; the pager's own easing is off for the move.
            engine.scrollBody.useDuration(0);
            engine.scrollTo.distance(from + (to - from) * t - engine.target.get(), false);
          },
          onComplete: () => {
            tween = null;
            embla.scrollTo(index, true);
          },
        });
      },
    });
    return () => {
      stopTween();
      dashboard.attachPager(null);
      embla
        .off('scroll', onScroll)
        .off('settle', onSettle)
        .off('slidesInView', onInView)
        .off('pointerDown', stopTween);
    };
  }, [embla, dashboard]);

  return (
    <div className={styles.viewport} ref={viewport}>
      <div className={styles.track} data-pager-track>
        {pages.map((page, index) => (
          <div
            key={index}
            className={styles.page}
            role="tabpanel"
            aria-hidden={!inView.includes(index) || undefined}
            data-page={index}
          >
            <PageActivity active={inView.includes(index)}>{page}</PageActivity>
          </div>
        ))}
      </div>
    </div>
  );
});
