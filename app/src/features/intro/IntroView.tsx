import useEmblaCarousel from 'embla-carousel-react';
import { ArrowRight, Rocket } from 'lucide-react';
import { animate } from 'motion';
import { motion } from 'motion/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useRouter } from '../../core/navigation/RouterView';
import { usePlatform } from '../../core/platform/react';
import { useScope } from '../../core/state';
import { AssetPicture } from '../../widgets/assetPicture/AssetPicture';
import { PainterCanvas } from '../../widgets/canvas/PainterCanvas';
import { walletProvider, walletServiceProvider } from '../wallet/providers';
import {
  ENTRANCE_CURVE,
  ENTRANCE_DELAY_MS,
  ENTRANCE_MS,
  GET_STARTED_CURVE,
  GET_STARTED_MS,
  heroTransform,
  INTRO_SLIDES,
  introDestination,
  type IntroSlideData,
} from './introSlides';
import { BackgroundUptrendLinePainter, HexagonShapePainter } from './introPainters';
import styles from './IntroView.module.css';

const BACKGROUND_CLOCKS = [
  { durationMs: 2200, mode: 'reverse' },
  { durationMs: 3200, mode: 'repeat' },
] as const;
const HEXAGON = { fillColor: 0x3d00f0ff, strokeColor: 0xb300f0ff } as const;

const LAST = INTRO_SLIDES.length - 1;
const BACKDROPS = ['circle', 'diamond', 'hexagon', 'star'] as const;

/** Four slides that present the product on the first start; completing or skipping records it. */
export function IntroView() {
  const scope = useScope();
  const router = useRouter();
  const platform = usePlatform();
  const haptics = platform.haptics;
  const [viewport, embla] = useEmblaCarousel({ loop: false, duration: 32 });
  const [currentPage, setCurrentPage] = useState(0);
  // The pager's position and the entrance change on every frame of a swipe or of the entrance; they
  // move the heroes and the controls through their styles and feed the background, without a render.
  const motionRef = useRef({ position: 0, entrance: 0 });
  const heroRefs = useRef<(HTMLDivElement | null)[]>([]);
  const controlsRef = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(false);
  const completing = useRef(false);

  const applyMotion = useCallback(() => {
    const { position, entrance } = motionRef.current;
    heroRefs.current.forEach((hero, index) => {
      if (!hero) return;
      const t = heroTransform(entrance, position, index);
      hero.style.opacity = String(t.opacity);
      hero.style.transform = `translateY(${-t.lift}px) scale(${t.scale}) rotate(${t.rotation}rad)`;
    });
    const controls = controlsRef.current;
    if (controls) {
      controls.style.opacity = String(Math.min(1, Math.max(0, entrance)));
      controls.style.transform = `translateY(${-(1 - entrance) * 28}px) scale(${0.9 + 0.1 * entrance})`;
    }
  }, []);
  // Elements a render put on screen (the controls come back after the last slide) take the motion at once.
  useLayoutEffect(applyMotion);

  useEffect(() => {
    mounted.current = true;
    platform.systemChrome.enableEdgeToEdge();
    platform.systemChrome.setTransparentBars();
    let run: { stop(): void } | null = null;
    const timer = setTimeout(() => {
      if (!mounted.current) return;
      run = animate(0, 1, {
        duration: ENTRANCE_MS / 1000,
        ease: [...ENTRANCE_CURVE],
        onUpdate: (v) => {
          if (!mounted.current) return;
          motionRef.current.entrance = v;
          applyMotion();
        },
      });
    }, ENTRANCE_DELAY_MS);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
      run?.stop();
    };
  }, [platform, applyMotion]);

  useEffect(() => {
    if (!embla) return;
    const onScroll = () => {
      motionRef.current.position = embla.scrollProgress() * LAST;
      applyMotion();
    };
    const onSelect = () => {
      const page = embla.selectedScrollSnap();
      setCurrentPage((previous) => {
        if (previous !== page) haptics.selectionClick();
        return page;
      });
    };
    embla.on('scroll', onScroll).on('select', onSelect).on('reInit', onScroll);
    return () => {
      embla.off('scroll', onScroll).off('select', onSelect).off('reInit', onScroll);
    };
  }, [embla, haptics, applyMotion]);

  const completeOnboarding = useCallback(async () => {
    if (completing.current) return;
    completing.current = true;
    haptics.mediumImpact();
    const service = scope.read(walletServiceProvider);
    try {
      await service.setHasSeenIntro();
    } catch {
      // The store absorbs its own failures; should one get through, the intro simply shows again next time.
    }
    if (!mounted.current) return;
    router.go(introDestination(scope.read(walletProvider).state));
  }, [haptics, scope, router]);

  const nextPage = () => {
    haptics.lightImpact();
    if (currentPage < LAST) embla?.scrollNext();
    else void completeOnboarding();
  };

  return (
    <main className={styles.screen} aria-label="Intro">
      <div className={`${styles.glow} ${styles.glowA}`} aria-hidden />
      <div className={`${styles.glow} ${styles.glowB}`} aria-hidden />
      <div className={`${styles.glow} ${styles.glowC}`} aria-hidden />
      <PainterCanvas
        className={styles.trend}
        paint={BackgroundUptrendLinePainter}
        clocks={BACKGROUND_CLOCKS}
        maxFps={30}
        inputsAt={([pulse = 0, flow = 0]) => ({
          pulseProgress: pulse,
          trendFlowProgress: flow,
          drift: motionRef.current.position,
        })}
      />

      <div className={styles.viewport} ref={viewport}>
        <div className={styles.track} data-pager-track>
          {INTRO_SLIDES.map((slide, index) => (
            <Slide
              key={slide.title}
              slide={slide}
              index={index}
              heroRef={(el) => {
                heroRefs.current[index] = el;
              }}
              current={index === currentPage}
            />
          ))}
        </div>
      </div>

      <div className={styles.bottom}>
        {currentPage < LAST ? (
          <div className={styles.controls} ref={controlsRef}>
            <button type="button" className={styles.skip} onClick={() => void completeOnboarding()}>
              SKIP
            </button>
            <div
              className={styles.indicators}
              role="img"
              aria-label={`Slide ${currentPage + 1} of ${INTRO_SLIDES.length}`}
            >
              {INTRO_SLIDES.map((slide, i) => (
                <span
                  key={slide.title}
                  className={styles.indicator}
                  data-current={i === currentPage || undefined}
                />
              ))}
            </div>
            <button type="button" className={styles.next} onClick={nextPage}>
              NEXT <ArrowRight size={18} aria-hidden />
            </button>
          </div>
        ) : (
          <motion.button
            type="button"
            className={styles.getStarted}
            initial={{ opacity: 0, y: -35, scale: 0.88 }}
            animate={{ opacity: 1, y: 0, scale: 1 }}
            transition={{ duration: GET_STARTED_MS / 1000, ease: [...GET_STARTED_CURVE] }}
            onClick={() => void completeOnboarding()}
          >
            <Rocket size={20} aria-hidden />
            <span>Get Started</span>
          </motion.button>
        )}
      </div>
    </main>
  );
}

interface SlideProps {
  readonly slide: IntroSlideData;
  readonly index: number;
  readonly heroRef: (element: HTMLDivElement | null) => void;
  readonly current: boolean;
}

function Slide({ slide, index, heroRef, current }: SlideProps) {
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    // On a short screen the slide's text scrolls: the slide on show takes focus, so keys can scroll it.
    <section
      className={styles.slide}
      aria-roledescription="slide"
      aria-hidden={!current || undefined}
      tabIndex={current ? 0 : -1}
    >
      <div className={styles.slideBody}>
        <div className={styles.hero} ref={heroRef}>
          <div className={styles.backdrop} data-shape={BACKDROPS[index]} aria-hidden>
            {BACKDROPS[index] === 'hexagon' ? (
              <PainterCanvas
                className={styles.hexagon}
                paint={HexagonShapePainter}
                inputs={HEXAGON}
                bleed={14}
              />
            ) : (
              <>
                <span />
                <span />
              </>
            )}
          </div>
          <div className={styles.picture}>
            {!pictureFailed && <AssetPicture path={slide.imagePath} onError={() => setPictureFailed(true)} />}
          </div>
        </div>
        <h2 className={styles.slideTitle}>{slide.title}</h2>
        <p className={styles.slideText}>{slide.description}</p>
      </div>
    </section>
  );
}
