import { CreditCard, Rocket, X } from 'lucide-react';
import { Dialog } from 'radix-ui';
import styles from './ComingSoonDialog.module.css';
import { useFocusReturn } from '../../../widgets/sheetFocus';

export type ComingSoonPage = 'card' | 'pad';

const CONTENT: Record<ComingSoonPage, { icon: typeof Rocket; text: string }> = {
  card: {
    icon: CreditCard,
    text: 'KIVO Virtual & Physical Visa Cards are currently in development and will be launching soon.',
  },
  pad: {
    icon: Rocket,
    text: 'KIVO Launchpad IDOs, Presales & Token Incubator are currently in development and will be launching soon.',
  },
};

export interface ComingSoonDialogProps {
  readonly page: ComingSoonPage;
  readonly open: boolean;
  /** Called with false however the dialog is closed: "GOT IT", the close button or a tap outside. */
  readonly onOpenChange: (open: boolean) => void;
  readonly container?: HTMLElement | null;
}

/** The dialog that tells the user the Card or Pad page is a preview of something still being built. */
export function ComingSoonDialog({ page, open, onOpenChange, container }: ComingSoonDialogProps) {
  const dialogFocus = useFocusReturn();
  const { icon: Icon, text } = CONTENT[page];
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal container={container}>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content {...dialogFocus} className={styles.dialog} data-page={page}>
          <Dialog.Close className={styles.close} aria-label="Close">
            <X size={16} />
          </Dialog.Close>
          <span className={styles.icon} aria-hidden="true">
            <Icon size={30} />
          </span>
          <Dialog.Title className={styles.title}>Coming Soon</Dialog.Title>
          <Dialog.Description className={styles.text}>{text}</Dialog.Description>
          <Dialog.Close className={styles.gotIt}>GOT IT</Dialog.Close>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
