import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { assetUrl } from '../../../core/config';
import { usePlatform } from '../../../core/platform/react';
import { avatarLetter, resolveCryptoIcon } from '../../../widgets/cryptoIcon/resolveIcon';
import { paintQrPanel, qrMatrix, type QrCentre } from './qrPanelPainter';
import styles from './QrPanel.module.css';

/** How long one picture may take to load before the next source (and finally the letter) is used. */
export const ICON_LOAD_LIMIT_MS = 4000;

export interface QrPanelHandle {
  /** The panel as a PNG at `scale` times its size; null while it has not been drawn yet. */
  toPng(scale: number): Promise<Blob | null>;
}

export interface QrPanelProps {
  readonly value: string;
  readonly symbol: string;
  readonly logoUrl?: string;
  /** The panel's side in CSS pixels. */
  readonly side?: number;
  readonly ref?: Ref<QrPanelHandle>;
}

/**
 * The QR panel: the code of `value` on white, with the asset's picture in a white circle over its
 * centre. The picture is drawn into the canvas itself, so the shared PNG is exactly what is shown.
 */
export function QrPanel({ value, symbol, logoUrl, side = 220, ref }: QrPanelProps) {
  const { display } = usePlatform();
  const canvas = useRef<HTMLCanvasElement>(null);
  const matrix = useMemo(() => qrMatrix(value), [value]);
  const centre = useCentre(symbol, logoUrl);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    setDrawn(false);
    const target = canvas.current;
    if (!target || !centre) return;
    const ratio = display.pixelRatio();
    target.width = Math.round(side * ratio);
    target.height = Math.round(side * ratio);
    const ctx = target.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintQrPanel(ctx, side, matrix, centre);
    setDrawn(true);
  }, [matrix, centre, side, display]);

  useImperativeHandle(
    ref,
    () => ({
      async toPng(scale) {
        const target = canvas.current;
        if (!drawn || !centre || !target) return null;
        const picture = target.ownerDocument.createElement('canvas');
        picture.width = Math.round(side * scale);
        picture.height = Math.round(side * scale);
        const ctx = picture.getContext('2d');
        if (!ctx) return null;
        ctx.scale(scale, scale);
        paintQrPanel(ctx, side, matrix, centre);
        return new Promise((resolve) => picture.toBlob((blob) => resolve(blob), 'image/png'));
      },
    }),
    [drawn, centre, side, matrix],
  );

  return (
    <canvas
      ref={canvas}
      className={styles.panel}
      style={{ width: side, height: side }}
      role="img"
      aria-label={`QR code of ${value}`}
      data-drawn={drawn || undefined}
    />
  );
}

/** The centre picture: the network logo, else the app's own picture, else the letter. */
function useCentre(symbol: string, logoUrl: string | undefined): QrCentre | null {
  const { timers } = usePlatform();
  const [centre, setCentre] = useState<QrCentre | null>(null);
  useEffect(() => {
    const icon = resolveCryptoIcon(symbol, logoUrl);
    const sources = [icon.networkUrl, icon.localPath ? assetUrl(icon.localPath) : null].filter(
      (source): source is string => source !== null,
    );
    let cancelled = false;
    let timer: ReturnType<typeof timers.setTimeout> | undefined;
    setCentre(null);
    const letter = (): QrCentre => ({ kind: 'letter', letter: avatarLetter(icon.base) });
    const tryNext = (index: number) => {
      const source = sources[index];
      if (source === undefined) {
        setCentre(letter());
        return;
      }
      const image = new Image();
      // A picture from another host must allow reading it back, or the shared PNG could not be made.
      image.crossOrigin = 'anonymous';
      const settle = (ok: boolean) => {
        if (cancelled) return;
        if (timer !== undefined) timers.clearTimeout(timer);
        image.onload = null;
        image.onerror = null;
        if (ok) setCentre({ kind: 'picture', image });
        else tryNext(index + 1);
      };
      image.onload = () => settle(true);
      image.onerror = () => settle(false);
      timer = timers.setTimeout(() => settle(false), ICON_LOAD_LIMIT_MS);
      image.src = source;
    };
    tryNext(0);
    return () => {
      cancelled = true;
      if (timer !== undefined) timers.clearTimeout(timer);
    };
  }, [symbol, logoUrl, timers]);
  return centre;
}
