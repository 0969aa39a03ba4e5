import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { scrimColor, useDialogBack } from './dialog_support';

interface QorDialogProps {
  /** Closes it: the back button, Escape and a tap on the scrim all end here. */
  onClose: () => void;
  overlayClassName: string;
  /** The dialog's `Dialog.Content`. */
  children: ReactNode;
}

/** An open Radix dialog over our scrim, shared by the modal and the date picker. */
export function QorDialog({ onClose, overlayClassName, children }: QorDialogProps) {
  useDialogBack(() => {
    onClose();
    return true;
  });
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={overlayClassName} style={{ backgroundColor: scrimColor }} />
        {children}
      </Dialog.Portal>
    </Dialog.Root>
  );
}
