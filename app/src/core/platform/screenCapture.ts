/**
 * Screen-capture protection for screens that show a recovery phrase. The phones block screenshots and
 * recordings and blur the recent-apps preview. The web cannot block a screenshot; what it can do is
 * conceal the content while the page is hidden, which is when the app-switcher takes its preview.
 */
export interface ScreenCaptureProtection {
  /** Blocks screenshots and screen recordings of the app's window. */
  blockCapture(): Promise<void>;
  /** Lifts the block again. */
  allowCapture(): Promise<void>;
  /** Blurs the app in the system's recent-apps preview. */
  enablePreviewBlur(): Promise<void>;
  disablePreviewBlur(): Promise<void>;
  /**
   * True while protected content must be drawn concealed by the app itself: on the web, while the preview
   * blur is on and the page is hidden. Platforms that conceal by themselves always report false.
   */
  isConcealed(): boolean;
  /** Calls the listener whenever `isConcealed()` may have changed; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

export function createWebScreenCaptureProtection(doc: Document): ScreenCaptureProtection {
  const listeners = new Set<() => void>();
  let previewBlur = false;
  const notify = () => listeners.forEach((listener) => listener());
  doc.addEventListener('visibilitychange', notify);
  return {
    // A web page cannot stop the system from taking a screenshot.
    blockCapture: async () => undefined,
    allowCapture: async () => undefined,
    async enablePreviewBlur() {
      previewBlur = true;
      notify();
    },
    async disablePreviewBlur() {
      previewBlur = false;
      notify();
    },
    isConcealed: () => previewBlur && doc.visibilityState === 'hidden',
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
