import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { AppColors } from '../../configuration/app_colors';
import { overlays } from '../overlay/overlay_host';
import { QorButton, QorButtonType } from './qor_button';
import { QorDialog } from './qor_dialog';
import styles from './qor_modal.module.css';

export interface ShowModalOptions {
  title: string;
  /** Runs on the accept button; the modal stays open unless it calls `close`. */
  onAccept: (close: () => void) => void;
  /** Placed under the message. */
  content?: ReactNode;
  /**
   * Pixels for the whole panel, title and buttons included, not just for `content`.
   */
  height?: number;
  /**
   * Left out, no description is drawn and `aria-describedby` is cleared, so that the panel does
   * not point at a missing element.
   */
  message?: string;
  textAction?: string;
}

/** Shows a modal over the current screen and returns its close action at once. */
export function showModal({
  title,
  onAccept,
  content,
  height = 200,
  message,
  textAction = 'Aceptar',
}: ShowModalOptions): () => void {
  // `close` exists only inside this callback, so the caller's `onAccept` is bound to it here.
  return overlays.show((close) => (
    <QorModal
      title={title}
      message={message}
      content={content}
      height={height}
      textAction={textAction}
      onAccept={() => onAccept(close)}
      onClose={close}
    />
  ));
}

interface QorModalProps {
  title: string;
  message: string | undefined;
  content: ReactNode;
  height: number;
  textAction: string;
  onAccept: () => void;
  onClose: () => void;
}

function QorModal({ title, message, content, height, textAction, onAccept, onClose }: QorModalProps) {
  return (
    <QorDialog onClose={onClose} overlayClassName={styles.overlay}>
      <Dialog.Content
        className={styles.panel}
        style={{ height }}
        // The panel itself takes the focus, so that a field in it does not open the keyboard at once.
        onOpenAutoFocus={(e) => {
          e.preventDefault();
          (e.currentTarget as HTMLElement).focus();
        }}
        {...(message === undefined ? { 'aria-describedby': undefined } : {})}
      >
        <Dialog.Title className={styles.title}>{title}</Dialog.Title>
        {message !== undefined && <Dialog.Description className={styles.message}>{message}</Dialog.Description>}
        {content}
        <div className={styles.spacer} />
        <div className={styles.buttons}>
          <QorButton
            text="Cancelar"
            isOutlined
            color={AppColors.primary}
            onPressed={onClose}
            className={styles.button}
          />
          <QorButton
            type={QorButtonType.regular}
            text={textAction}
            color={AppColors.secondary}
            textColor={AppColors.black}
            onPressed={onAccept}
            className={styles.button}
          />
        </div>
      </Dialog.Content>
    </QorDialog>
  );
}
