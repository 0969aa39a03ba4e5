import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { useRef } from 'react';
import { PersistenceManager } from '../../data/managers/persistence_manager';
import { rootNavigatorKey } from '../navigation/navigation_context';
import { type OverlayOptions, overlays } from '../overlay/overlay_host';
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

/**
 * Shows an alert over the current screen and returns at once; only its buttons close it, or its screen going
 * away (the alert belongs to the screen on top when it opens).
 */
export function showAlert(options: ShowAlertOptions): void {
  openAlert(options);
}

/** The element focused last outside the alerts: a button that turned busy has lost the focus by its answer. */
let lastFocused: Element | undefined;
let tracking = false;

function trackFocus(): void {
  if (tracking) return;
  tracking = true;
  document.addEventListener(
    'focusin',
    (e) => {
      if (e.target instanceof Element && !e.target.closest('[role="alertdialog"]')) lastFocused = e.target;
    },
    true,
  );
}

/** What opened an alert: the element with the focus, or the one that had it last when the focus is nowhere. */
function opener(): HTMLElement | undefined {
  trackFocus();
  const active = document.activeElement;
  const candidate = active && active !== document.body ? active : lastFocused;
  return candidate instanceof HTMLElement ? candidate : undefined;
}

/** Whether the focus can go back there: still on screen, on a page that takes input, not disabled. */
function canTakeFocus(element: HTMLElement): boolean {
  return element.isConnected && !element.closest('[inert]') && !element.matches(':disabled');
}

function openAlert(
  {
    title,
    message,
    action,
    actionText = 'OK',
    cancelButton = true,
    type = QorAlertType.confirmation,
  }: ShowAlertOptions,
  overlayOptions?: OverlayOptions,
): () => void {
  const from = opener();
  return overlays.show(
    (close) => (
      <QorAlert
        returnFocusTo={from}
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
    ),
    overlayOptions,
  );
}

/** The session-expired alert while it is shown, and whether its "OK" is still ending the session. */
let sessionAlert: (() => void) | undefined;
let sessionEnding = false;

/**
 * The session-expired alert: its "OK" forgets every session value and then replaces the whole stack with the
 * sign-in screen. It ends the whole session, so it belongs to no one page; however many screens report the
 * expiry, one alert is shown at a time.
 */
export function showAlertSession(): void {
  if (sessionEnding || overlays.current.some((entry) => entry.close === sessionAlert)) return;
  sessionAlert = openAlert(
    {
      title: 'Sesión expirada',
      message: 'La sesión ha caducado. Por favor ingresa de nuevo tus credenciales',
      cancelButton: false,
      action: () => {
        sessionEnding = true;
        void PersistenceManager.removeAll()
          .catch((error: unknown) => console.log(`Session values not removed: ${String(error)}`))
          .then(() => {
            sessionEnding = false;
            void rootNavigatorKey.current?.resetTo('/auth');
          });
      },
    },
    { belongsTo: 'stack' },
  );
}

interface QorAlertProps {
  returnFocusTo: HTMLElement | undefined;
  title: string;
  message: string;
  actionText: string;
  cancelButton: boolean;
  type: QorAlertType;
  onAction: () => void;
  onCancel: () => void;
}

function QorAlert({
  returnFocusTo,
  title,
  message,
  actionText,
  cancelButton,
  type,
  onAction,
  onCancel,
}: QorAlertProps) {
  useDialogBack(() => true);
  const actionRef = useRef<HTMLButtonElement>(null);
  const actionClass = type === QorAlertType.destructive ? `${styles.action} ${styles.destructive}` : styles.action;
  return (
    <AlertDialog.Root open>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className={styles.overlay} style={{ backgroundColor: scrimColor }} />
        <AlertDialog.Content
          className={styles.alert}
          onEscapeKeyDown={(e) => e.preventDefault()}
          onCloseAutoFocus={(e) => {
            if (!returnFocusTo || !canTakeFocus(returnFocusTo)) return;
            e.preventDefault();
            returnFocusTo.focus({ preventScroll: true });
          }}
          onOpenAutoFocus={(e) => {
            // Without "Cancelar" the dialog would focus nothing and leave the focus behind it.
            if (cancelButton) return;
            e.preventDefault();
            actionRef.current?.focus({ preventScroll: true });
          }}
        >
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
            <AlertDialog.Action ref={actionRef} className={actionClass} data-type={type} onClick={onAction}>
              {actionText}
            </AlertDialog.Action>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
