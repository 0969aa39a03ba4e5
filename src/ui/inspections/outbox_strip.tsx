import { useCubitSelector } from '../../business_logic/cubit_hooks';
import { AppColors, cssColor } from '../../configuration/app_colors';
import { QorText, QorTextWeight } from '../common/qor_text';
import { pendingText, useChangeSender, useReviewOutbox } from '../shared/use_review_outbox';
import styles from './outbox_strip.module.css';

/** What the strip says: nothing while everything is at the backend and the connection is there. */
export function outboxStripText(offline: boolean, pending: number, fromCopy: boolean): string | undefined {
  const parts: string[] = [];
  if (offline) parts.push('Sin conexión');
  if (pending > 0) parts.push(pendingText(pending));
  else if (offline) parts.push('los cambios se guardan en el dispositivo');
  if (fromCopy && !offline) parts.push('copia del dispositivo sin actualizar');
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

/** Under the inspection's panel: no connection, how many changes wait, and a refusal with retry and discard. */
export function OutboxStrip({
  reviewId,
  offline,
  fromCopy,
  onRetry,
  onDiscard,
  marginInline,
}: {
  reviewId: string | undefined;
  offline: boolean;
  fromCopy: boolean;
  onRetry: () => void;
  onDiscard: () => void;
  /** In line with the content below it. */
  marginInline: number;
}) {
  const { pending, refused, reason } = useReviewOutbox(reviewId);
  if (refused > 0) {
    const color = cssColor(AppColors.error);
    return (
      <div
        className={styles.strip}
        role="alert"
        style={{ color, marginInline, backgroundColor: cssColor(AppColors.errorDisabled) }}
      >
        <QorText
          text={`No guardado · ${reason ?? 'El servidor no acepta los cambios'} · ${pendingText(refused)}`}
          color={AppColors.error}
          fontSize={14}
        />
        <span className={styles.actions}>
          <button type="button" className={styles.action} onClick={onRetry}>
            Reintentar
          </button>
          <button type="button" className={styles.action} onClick={onDiscard}>
            Descartar
          </button>
        </span>
      </div>
    );
  }
  const text = outboxStripText(offline, pending, fromCopy);
  if (!text) return null;
  return (
    <div
      className={styles.strip}
      role="status"
      style={{ marginInline, backgroundColor: cssColor(AppColors.secondaryDisabled) }}
    >
      <QorText text={text} color={AppColors.primary} fontSize={14} />
    </div>
  );
}

/** The mark of the records' changes that wait: refused when one of them is, pending when one waits. */
export function useChangeMark(targets: () => readonly string[]): 'pending' | 'refused' | undefined {
  const sender = useChangeSender();
  return useCubitSelector(sender, (state) => {
    let found: 'pending' | 'refused' | undefined;
    for (const target of targets()) {
      const mark = state.mark(target);
      if (mark === 'refused') return mark;
      found ??= mark;
    }
    return found;
  });
}

/**
 * "Sin enviar" on a record whose change waits on the device, "No guardado" on one the backend refused. The
 * targets are read at each change of the outbox, so a record that took the backend's id since is still found.
 */
export function ChangeMark({ targets }: { targets: () => readonly string[] }) {
  const mark = useChangeMark(targets);
  if (!mark) return null;
  return (
    <QorText
      text={mark === 'refused' ? 'No guardado' : 'Sin enviar'}
      color={mark === 'refused' ? AppColors.error : AppColors.textDefault}
      fontSize={10}
      weight={QorTextWeight.bold}
    />
  );
}
