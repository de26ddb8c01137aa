import { toast, Toaster } from 'sonner';
import styles from './floatingMessages.module.css';

const TOASTER_ID = 'transfer-sheets';
export const FLOATING_MESSAGE_MS = 4000;

/**
 * The send, receive and scanner sheets' floating messages at the bottom of the screen: 4 s, red for
 * errors, dark blue for a completed send. A message with an action stays until dismissed or used.
 */
export const floatingMessages = {
  show(message: string, tone: 'plain' | 'error' | 'success' = 'plain') {
    toast(message, {
      toasterId: TOASTER_ID,
      duration: FLOATING_MESSAGE_MS,
      className: styles[tone],
    });
  },
  showWithAction(message: string, action: { label: string; onClick: () => void }) {
    toast(message, {
      toasterId: TOASTER_ID,
      duration: Infinity,
      className: styles.plain,
      classNames: { actionButton: styles.actionButton, closeButton: styles.closeButton },
      action: { label: action.label, onClick: action.onClick },
      closeButton: true,
    });
  },
};

export function FloatingMessagesHost() {
  return (
    <Toaster
      id={TOASTER_ID}
      theme="dark"
      position="bottom-center"
      visibleToasts={3}
      offset={{ bottom: 'calc(env(safe-area-inset-bottom) + 24px)', left: 16, right: 16 }}
      mobileOffset={{ bottom: 'calc(env(safe-area-inset-bottom) + 24px)', left: 16, right: 16 }}
    />
  );
}
