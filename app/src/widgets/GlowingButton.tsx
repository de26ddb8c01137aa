import { useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import styles from './GlowingButton.module.css';

export interface GlowingButtonProps {
  /** Absent: the button is disabled, in look and behaviour. */
  readonly onPressed?: () => void;
  readonly text: string;
  readonly icon?: ReactNode;
  /** A CSS background; the default is the blue-cyan-violet glass gradient. */
  readonly gradient?: string;
  /** "full" spans its container; a number is a fixed width in pixels. */
  readonly width?: number | 'full';
  readonly className?: string;
}

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/** The primary call to action: a 54 px glowing pill that shrinks a little under the finger. */
export function GlowingButton({
  onPressed,
  text,
  icon,
  gradient,
  width = 'full',
  className,
}: GlowingButtonProps) {
  const enabled = onPressed !== undefined;
  const [pressed, setPressed] = useState(false);
  const [ripple, setRipple] = useState<Ripple | null>(null);

  const press = (e: PointerEvent<HTMLButtonElement>) => {
    if (!enabled) return;
    setPressed(true);
    const box = e.currentTarget.getBoundingClientRect();
    setRipple((r) => ({ id: (r?.id ?? 0) + 1, x: e.clientX - box.left, y: e.clientY - box.top }));
  };
  const release = () => setPressed(false);

  const style: CSSProperties = {
    width: width === 'full' ? '100%' : width,
    ...(enabled && gradient ? { backgroundImage: gradient } : {}),
  };
  const classes = [styles.button, enabled ? styles.enabled : styles.disabled, className]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={classes}
      style={style}
      disabled={!enabled}
      data-pressed={pressed || undefined}
      onPointerDown={press}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => onPressed?.()}
    >
      {enabled && <span className={styles.gloss} aria-hidden="true" />}
      {enabled && ripple && (
        <span
          key={ripple.id}
          className={styles.ripple}
          style={{ left: ripple.x, top: ripple.y }}
          aria-hidden="true"
          onAnimationEnd={() => setRipple(null)}
        />
      )}
      <span className={styles.content}>
        {icon && <span className={styles.icon}>{icon}</span>}
        <span className={styles.label}>{text.toUpperCase()}</span>
      </span>
    </button>
  );
}
