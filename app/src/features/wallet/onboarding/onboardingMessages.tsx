import { toast, Toaster } from 'sonner';
import styles from './onboardingMessages.module.css';

const TOASTER_ID = 'onboarding';
export const COPIED_MESSAGE = 'Copied. The clipboard is cleared in 60 seconds.';
export const COPY_FAILED_MESSAGE = 'Could not copy the words. Please write them down instead.';

/** The floating messages of the onboarding screen: red ones at the bottom, the copy notice at the top. */
export const onboardingMessages = {
  showError(message: string) {
    toast(message, {
      toasterId: TOASTER_ID,
      position: 'bottom-center',
      duration: 4000,
      className: styles.error,
    });
  },
  showCopied() {
    toast.dismiss();
    toast(COPIED_MESSAGE, {
      toasterId: TOASTER_ID,
      position: 'top-center',
      duration: 2000,
      className: styles.notice,
    });
  },
  showCopyFailed() {
    toast.dismiss();
    onboardingMessages.showError(COPY_FAILED_MESSAGE);
  },
};

export function OnboardingMessages() {
  return (
    <Toaster
      id={TOASTER_ID}
      theme="dark"
      position="bottom-center"
      offset={{ top: 'calc(env(safe-area-inset-top) + 24px)', bottom: 24 }}
      mobileOffset={{ top: 'calc(env(safe-area-inset-top) + 24px)', bottom: 24, left: 16, right: 16 }}
    />
  );
}
