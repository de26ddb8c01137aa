import { Camera } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { GlowingButton } from '../../../widgets/GlowingButton';
import styles from './CameraPermissionDialog.module.css';
import { useFocusReturn } from '../../../widgets/sheetFocus';
import { CameraPermissionTexts } from './cameraPermissionTexts';

export { CameraPermissionTexts };

export interface CameraPermissionDialogProps {
  /** Where the dialog is drawn; the document body when not given. */
  readonly container?: HTMLElement | null;
  readonly open: boolean;
  readonly onCancel: () => void;
  readonly onAllow: () => void;
}

/** Asks before the camera is requested: what it is for, "ALLOW CAMERA" and "CANCEL". */
export function CameraPermissionDialog({ open, onCancel, onAllow, container }: CameraPermissionDialogProps) {
  const dialogFocus = useFocusReturn();
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onCancel()}>
      <Dialog.Portal container={container}>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content {...dialogFocus} className={styles.card}>
          <span className={styles.icon} aria-hidden="true">
            <Camera size={30} />
          </span>
          <Dialog.Title className={styles.title}>{CameraPermissionTexts.title}</Dialog.Title>
          <Dialog.Description className={styles.text}>{CameraPermissionTexts.text}</Dialog.Description>
          <GlowingButton text={CameraPermissionTexts.allow} icon={<Camera size={18} />} onPressed={onAllow} />
          <Dialog.Close className={styles.cancel}>{CameraPermissionTexts.cancel}</Dialog.Close>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
