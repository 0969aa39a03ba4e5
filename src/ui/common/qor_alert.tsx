import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { PersistenceManager } from '../../data/managers/persistence_manager';
import { rootNavigatorKey } from '../navigation/navigation_context';
import { overlays } from '../overlay/overlay_host';
import { scrimColor, useDialogBack } from './dialog_support';
import styles from './qor_alert.module.css';

export const QorAlertType = { confirmation: 'confirmation', destructive: 'destructive' } as const;
export type QorAlertType = (typeof QorAlertType)[keyof typeof QorAlertType];

export interface ShowAlertOptions {
  title: string;
  message: string;
  /** Runs when the action button is pressed, before the alert closes. */
  action?: () => void;
  actionText?: string;
  cancelButton?: boolean;
  type?: QorAlertType;
}

/** Shows an alert over the current screen and returns at once; only its buttons close it. */
export function showAlert({
  title,
  message,
  action,
  actionText = 'OK',
  cancelButton = true,
  type = QorAlertType.confirmation,
}: ShowAlertOptions): void {
  overlays.show((close) => (
    <QorAlert
      title={title}
      message={message}
      actionText={actionText}
      cancelButton={cancelButton}
      type={type}
      onAction={() => {
        action?.();
        close();
      }}
      onCancel={close}
    />
  ));
}

/**
 * The session-expired alert: its "OK" forgets every session value and then, if the screen that opened the
 * alert is still on top, puts the sign-in screen in its place.
 */
export function showAlertSession(): void {
  const opener = rootNavigatorKey.current?.top.key;
  showAlert({
    title: 'Sesión expirada',
    message: 'La sesión ha caducado. Por favor ingresa de nuevo tus credenciales',
    cancelButton: false,
    action: () => {
      void PersistenceManager.removeAll()
        .catch((error: unknown) => console.log(`Session values not removed: ${String(error)}`))
        .then(() => {
          const navigator = rootNavigatorKey.current;
          if (navigator && navigator.top.key === opener) void navigator.pushReplacement('/auth');
        });
    },
  });
}

interface QorAlertProps {
  title: string;
  message: string;
  actionText: string;
  cancelButton: boolean;
  type: QorAlertType;
  onAction: () => void;
  onCancel: () => void;
}

function QorAlert({ title, message, actionText, cancelButton, type, onAction, onCancel }: QorAlertProps) {
  useDialogBack(() => true);
  const actionClass = type === QorAlertType.destructive ? `${styles.action} ${styles.destructive}` : styles.action;
  return (
    <AlertDialog.Root open>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className={styles.overlay} style={{ backgroundColor: scrimColor }} />
        <AlertDialog.Content className={styles.alert} onEscapeKeyDown={(e) => e.preventDefault()}>
          <div className={styles.texts}>
            <AlertDialog.Title className={styles.title}>{title}</AlertDialog.Title>
            <AlertDialog.Description className={styles.message}>{message}</AlertDialog.Description>
          </div>
          <div className={styles.actions}>
            {cancelButton && (
              <AlertDialog.Cancel className={styles.action} onClick={onCancel}>
                Cancelar
              </AlertDialog.Cancel>
            )}
            <AlertDialog.Action className={actionClass} data-type={type} onClick={onAction}>
              {actionText}
            </AlertDialog.Action>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
