import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { assetUrl } from '../../core/config';
import { PulseIconLoader } from './PulseIconLoader';
import { avatarLetter, logoFrame, resolveCryptoIcon } from './resolveIcon';
import styles from './CryptoIcon.module.css';

export interface CryptoIconProps {
  /** A ticker or pair as the caller has it: "BTC", "eth/usdt", "SOLUSDT", "EURUSD". */
  readonly symbol: string;
  /** A logo address the caller knows; used only when it is an http(s) address. */
  readonly logoUrl?: string | null;
  /** Diameter in CSS pixels. */
  readonly size: number;
}

/** The round logo of any coin, token, stock, currency or commodity, with a letter avatar as last resort. */
export function CryptoIcon({ symbol, logoUrl, size }: CryptoIconProps) {
  const icon = resolveCryptoIcon(symbol, logoUrl);
  return (
    <span
      className={icon.hasBackground ? `${styles.icon} ${styles.withBackground}` : styles.icon}
      style={{ width: size, height: size }}
      role="img"
      aria-label={icon.base || '?'}
      data-base={icon.base}
    >
      {icon.networkUrl ? (
        <ScaledImage
          key={icon.networkUrl}
          url={icon.networkUrl}
          localPath={icon.localPath}
          base={icon.base}
          size={size}
        />
      ) : (
        <LocalOrFallback localPath={icon.localPath} base={icon.base} size={size} />
      )}
    </span>
  );
}

type Load = 'loading' | 'loaded' | 'failed';

/** Tracks one picture's load; a picture the browser already holds in memory counts as loaded at once. */
function usePictureLoad() {
  const ref = useRef<HTMLImageElement>(null);
  const [load, setLoad] = useState<Load>('loading');
  useLayoutEffect(() => {
    const img = ref.current;
    if (img?.complete && img.naturalWidth > 0) setLoad('loaded');
  }, []);
  return {
    ref,
    load,
    onLoad: () => setLoad('loaded'),
    onError: () => setLoad('failed'),
  };
}

/** `_buildScaledImage`: the network logo, framed and scaled by its class, with the loader meanwhile. */
function ScaledImage({
  url,
  localPath,
  base,
  size,
}: {
  url: string;
  localPath: string | null;
  base: string;
  size: number;
}) {
  const picture = usePictureLoad();
  const frame = logoFrame(base);
  const frameStyle: CSSProperties = {
    padding: frame.inset * size,
    transform: frame.scale !== 1 ? `scale(${frame.scale})` : undefined,
  };
  return (
    <>
      <span className={styles.frame} style={frameStyle} data-frame={`${frame.inset}:${frame.scale}`}>
        {picture.load === 'failed' ? (
          <LocalOrFallback localPath={localPath} base={base} size={size} />
        ) : (
          <img
            ref={picture.ref}
            className={picture.load === 'loaded' ? styles.picture : `${styles.picture} ${styles.pending}`}
            style={{ objectFit: frame.fit }}
            src={url}
            alt=""
            decoding="async"
            draggable={false}
            data-source="network"
            onLoad={picture.onLoad}
            onError={picture.onError}
          />
        )}
      </span>
      {picture.load === 'loading' && (
        <span className={styles.loader}>
          <PulseIconLoader size={size} />
        </span>
      )}
    </>
  );
}

/** `_buildLocalOrFallback`: the app's own picture of the coin, or the letter avatar. */
function LocalOrFallback({
  localPath,
  base,
  size,
}: {
  localPath: string | null;
  base: string;
  size: number;
}) {
  const picture = usePictureLoad();
  if (!localPath || picture.load === 'failed') return <FallbackAvatar base={base} size={size} />;
  return (
    <img
      ref={picture.ref}
      className={styles.picture}
      style={{ objectFit: 'contain' }}
      src={assetUrl(localPath)}
      alt=""
      draggable={false}
      data-source="local"
      onLoad={picture.onLoad}
      onError={picture.onError}
    />
  );
}

/** `_buildFallbackAvatar`: the symbol's first letter, white on the icon's disc. */
function FallbackAvatar({ base, size }: { base: string; size: number }) {
  return (
    <span className={styles.avatar} style={{ fontSize: 0.38 * size }} data-source="avatar">
      {avatarLetter(base)}
    </span>
  );
}
