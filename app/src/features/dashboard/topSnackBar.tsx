import { toast, Toaster } from 'sonner';
import styles from './topSnackBar.module.css';

const TOASTER_ID = 'dashboard';
export const TOP_SNACK_BAR_MS = 2000;
// A one-line notice is about 50 px high; placed here, its bottom edge sits 140 px below the top.
const NOTICE_TOP = 90;

/**
 * The dashboard's short notice near the top of the screen: it replaces any notice still shown, stays
 * 2 s and can be swiped away upwards.
 */
export function showTopSnackBar(message: string): void {
  toast.dismiss();
  toast(message, { toasterId: TOASTER_ID, duration: TOP_SNACK_BAR_MS, className: styles.notice });
}

/** Where the dashboard's notices appear: their bottom edge 140 px below the top of the screen. */
export function TopSnackBarHost() {
  return (
    <Toaster
      id={TOASTER_ID}
      theme="dark"
      position="top-center"
      visibleToasts={1}
      swipeDirections={['top']}
      offset={{ top: NOTICE_TOP, left: 16, right: 16 }}
      mobileOffset={{ top: NOTICE_TOP, left: 16, right: 16 }}
      toastOptions={{ className: styles.notice }}
    />
  );
}
