/** Screen orientation and the system bars around the app. Calls are fire-and-forget. */
export interface SystemChrome {
  /** Portrait up and portrait down only. */
  lockPortrait(): void;
  /** Status and navigation bars transparent with light icons. */
  setTransparentBars(): void;
  /** The app draws under the status and navigation bars. */
  enableEdgeToEdge(): void;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export function createWebSystemChrome(win: Window): SystemChrome {
  const doc = win.document;
  const setMeta = (name: string, content: string) => {
    let meta = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = name;
      doc.head.appendChild(meta);
    }
    meta.content = content;
  };
  return {
    lockPortrait() {
      // Browsers refuse the lock outside full screen or an installed app; the manifest asks for
      // portrait as well, so a refusal is fine.
      try {
        const orientation = win.screen?.orientation as unknown as LockableOrientation | undefined;
        orientation?.lock?.('portrait')?.catch(() => undefined);
      } catch {
        // Older engines throw synchronously instead of rejecting.
      }
    },
    setTransparentBars() {
      setMeta('apple-mobile-web-app-status-bar-style', 'black-translucent');
      setMeta('color-scheme', 'dark');
    },
    enableEdgeToEdge() {
      const viewport = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
      if (viewport && !viewport.content.includes('viewport-fit=cover')) {
        viewport.content = `${viewport.content}, viewport-fit=cover`;
      }
    },
  };
}
