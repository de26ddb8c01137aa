import { assetUrl } from '../../core/config';
import pictureFormats from './pictureFormats.json';

type CopyFormat = 'avif' | 'webp';
const MIME: Record<CopyFormat, string> = { avif: 'image/avif', webp: 'image/webp' };
const FORMATS: Readonly<Record<string, readonly string[]>> = pictureFormats;

export interface PictureSource {
  readonly srcSet: string;
  readonly type: string;
}

/**
 * The right-sized copies shipped beside an app picture, best first (AVIF only where it came out
 * smaller than the WebP); a picture without copies has none, and the original is shown.
 */
export function pictureSources(imagePath: string): PictureSource[] {
  const copies = FORMATS[imagePath] ?? [];
  return copies
    .filter((format): format is CopyFormat => format in MIME)
    .map((format) => ({
      srcSet: assetUrl(imagePath.replace(/\.[a-z0-9]+$/i, `.${format}`)),
      type: MIME[format],
    }));
}

/**
 * An app picture as the browser handles it best: its AVIF or WebP copy where it can decode one, the
 * original PNG or JPEG otherwise. `onError` fires when none of them loads.
 */
export function AssetPicture({
  path,
  className,
  onError,
}: {
  readonly path: string;
  readonly className?: string;
  readonly onError?: () => void;
}) {
  return (
    <picture>
      {pictureSources(path).map((source) => (
        <source key={source.type} srcSet={source.srcSet} type={source.type} />
      ))}
      <img className={className} src={assetUrl(path)} alt="" draggable={false} onError={onError} />
    </picture>
  );
}
