import QRCode from 'qrcode';

/** The dark modules of a QR code, row by row. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

/** The QR code of `text` at error correction level H, so the icon over its centre costs nothing. */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' });
  return { size: modules.size, isDark: (row, column) => modules.get(row, column) === 1 };
}

/** What sits in the white circle at the centre: the asset's picture, or its letter. */
export type QrCentre =
  | { readonly kind: 'picture'; readonly image: CanvasImageSource }
  | { readonly kind: 'letter'; readonly letter: string };

/** The panel's proportions, as fractions of its side. */
export const QR_PANEL = {
  /** White margin around the code (a quiet zone of at least four modules). */
  padding: 0.07,
  radius: 0.08,
  /** The icon (28 px on a 220 px panel) and the white circle behind it. */
  icon: 28 / 220,
  circle: 38 / 220,
} as const;

/**
 * Draws the QR panel: a white rounded box, the code's dark modules, and the icon in a small white
 * circle over the centre. `side` is in the context's units, so one painter draws the screen's panel
 * and the three-times picture that is shared.
 */
export function paintQrPanel(
  ctx: CanvasRenderingContext2D,
  side: number,
  matrix: QrMatrix,
  centre: QrCentre,
): void {
  ctx.clearRect(0, 0, side, side);
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.roundRect(0, 0, side, side, side * QR_PANEL.radius);
  ctx.fill();

  const inner = side * (1 - 2 * QR_PANEL.padding);
  const origin = side * QR_PANEL.padding;
  const cell = inner / matrix.size;
  ctx.fillStyle = '#000000';
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (!matrix.isDark(row, column)) continue;
      // Each module overlaps its neighbours by a hair, so no seams show between them.
      ctx.fillRect(origin + column * cell, origin + row * cell, cell + 0.5, cell + 0.5);
    }
  }

  const centreX = side / 2;
  const circle = side * QR_PANEL.circle;
  const icon = side * QR_PANEL.icon;
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(centreX, centreX, circle / 2, 0, Math.PI * 2);
  ctx.fill();
  if (centre.kind === 'picture') {
    ctx.save();
    ctx.beginPath();
    ctx.arc(centreX, centreX, icon / 2, 0, Math.PI * 2);
    ctx.clip();
    ctx.drawImage(centre.image, centreX - icon / 2, centreX - icon / 2, icon, icon);
    ctx.restore();
    return;
  }
  const disc = ctx.createLinearGradient(
    centreX - icon / 2,
    centreX - icon / 2,
    centreX + icon / 2,
    centreX + icon / 2,
  );
  disc.addColorStop(0, '#00e5ff');
  disc.addColorStop(1, '#9b00ff');
  ctx.fillStyle = disc;
  ctx.beginPath();
  ctx.arc(centreX, centreX, icon / 2, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.font = `700 ${icon * 0.46}px Outfit, system-ui, sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(centre.letter, centreX, centreX + icon * 0.02);
}
