/*
 * Draws one notification as a row button that slides sideways over two action panes. A drag adds
 * to the row's resting offset; on release the row either snaps to one of three rest positions or
 * begins a removal, which passes through two timed phases before the delete callback runs. A
 * counter read from context closes the row whenever its value changes. The card never alters the
 * notification itself: deleting, marking and tapping are all handed to the callbacks in its props.
 */
import { useDrag } from '@use-gesture/react';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { AppColors, cssColor } from '../../configuration/app_colors';
import type { NotificationApp } from '../../data/models/notification_app';
import { formattedBars, toTime } from '../../data/utils/date_extension';
import { QorImage } from '../common/qor_image';
import { QorText, QorTextWeight } from '../common/qor_text';
import styles from './notification_card.module.css';

export interface NotificationCardProps {
  notification: NotificationApp;
  onDelete: () => void;
  onMarkUnread: () => void;
  onTap: () => void;
}

/** A count that the list raises when it scrolls: every open row closes. */
export const SwipeRowsClosing = createContext(0);

/** Share of the row's width that each action pane uncovers, and the pull that dismisses the row. */
const startPane = 0.3;
const endPane = 0.5;
/**
 * Must stay above endPane: the dismissal test runs first on release, so a lower share would remove
 * rows that should rest on the open pane.
 */
const dismissAt = 0.75;
/**
 * Used for the inline transitions and for the phase timer, so each phase waits as long as the
 * movement lasts.
 */
export const swipeAnimationMs = 300;

const deleteRed = AppColors.customColor('EB4D3D');
const messageGrey = AppColors.customColor('8E8E92');
const dateColor = AppColors.withOpacity(AppColors.black, 0.3);

type Phase = 'idle' | 'sliding-out' | 'shrinking';

const dash = (text: string | undefined) => (text === undefined || text === '' ? '---' : text);

/** A notification row: pulled right it offers "Sin leer", pulled left "Borrar", pulled far left it goes. */
export function NotificationCard({ notification, onDelete, onMarkUnread, onTap }: NotificationCardProps) {
  const rowRef = useRef<HTMLButtonElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [phase, setPhase] = useState<Phase>('idle');
  // Where the row lies between pulls. The gesture's movement starts again from zero on each pull,
  // so this is added to it; without it an open row would jump when touched again.
  const rest = useRef(0);
  /** A pull ends with a click on the row (mouse); that click is no tap. */
  const pulled = useRef(false);
  const closing = useContext(SwipeRowsClosing);
  // Rewritten on each render, because the timer effect depends on phase alone and would otherwise
  // call the callback from the render in which the phase began.
  const latestDelete = useRef(onDelete);
  latestDelete.current = onDelete;

  const settle = (x: number) => {
    rest.current = x;
    setOffset(x);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: closes on every raise of the list's count
  useEffect(() => {
    // A row already on its way out is left alone, or a scroll would pull it back into view during
    // its removal.
    if (phase === 'idle') settle(0);
  }, [closing]);

  // Removal takes two timers in a row: 300 ms sliding out, then 300 ms shrinking, so onDelete runs
  // about 600 ms after release. The cleanup cancels a pending timer if the card unmounts first.
  useEffect(() => {
    if (phase === 'idle') return;
    const next = setTimeout(() => {
      if (phase === 'sliding-out') setPhase('shrinking');
      else latestDelete.current();
    }, swipeAnimationMs);
    return () => clearTimeout(next);
  }, [phase]);

  const width = () => rowRef.current?.offsetWidth ?? 1;

  const bind = useDrag(
    ({ last, movement: [mx], tap }) => {
      if (tap || phase !== 'idle') return;
      pulled.current = true;
      const w = width();
      // Keeps the row between its full width to the left and 30% to the right. For a 400 px row
      // resting at -200, a pull of 50 gives -150 and one of -300 is held at -400.
      const x = Math.min(w * startPane, Math.max(-w, rest.current + mx));
      if (!last) {
        setDragging(true);
        setOffset(x);
        return;
      }
      setDragging(false);
      // In a 400 px row, -300 or less removes it, below -100 rests at -200, above 60 rests at 120,
      // and the rest returns to 0. The order matters, since -300 also meets the second test.
      if (x <= -w * dismissAt) {
        setOffset(-w);
        setPhase('sliding-out');
      } else if (x < (-w * endPane) / 2) settle(-w * endPane);
      else if (x > (w * startPane) / 2) settle(w * startPane);
      else settle(0);
    },
    { axis: 'x', filterTaps: true, pointer: { capture: false } },
  );

  const unread = notification.readed !== true;
  const date = notification.notificationDate;
  // Zero on the first render, before the ref is set; the pane sized from it is hidden then,
  // because offset starts at 0.
  const w = rowRef.current?.offsetWidth ?? 0;
  const startOpen = offset > 0;
  const endOpen = offset < 0;

  return (
    <div
      className={phase === 'shrinking' ? `${styles.card} ${styles.shrinking}` : styles.card}
      style={{ transitionDuration: `${swipeAnimationMs}ms` }}
      data-testid="notification-card"
    >
      <div
        className={styles.pane}
        style={{ left: 0, width: `${startPane * 100}%`, backgroundColor: cssColor(AppColors.secondary) }}
        inert={!startOpen}
        hidden={!startOpen}
      >
        <button
          type="button"
          className={styles.action}
          onClick={() => {
            onMarkUnread();
            settle(0);
          }}
        >
          <QorImage path="assets/icons/mail.svg" width={20} color={AppColors.white} />
          <QorText text="Sin leer" color={AppColors.white} fontSize={12} />
        </button>
      </div>
      <div
        className={styles.pane}
        style={{ right: 0, width: Math.max(w * endPane, -offset), backgroundColor: cssColor(deleteRed) }}
        inert={!endOpen}
        hidden={!endOpen}
      >
        <button type="button" className={styles.action} onClick={onDelete}>
          <QorImage path="assets/icons/trash-delete.svg" width={20} color={AppColors.white} />
          <QorText text="Borrar" color={AppColors.white} fontSize={12} />
        </button>
      </div>
      {/* The row is a button for taps; pulling it sideways uncovers the actions. */}
      <button
        type="button"
        {...bind()}
        ref={rowRef}
        className={styles.row}
        onPointerDownCapture={() => {
          // Clears a mark left by a pull that no click followed, so that the next tap is not
          // swallowed.
          pulled.current = false;
        }}
        style={{
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : `transform ${swipeAnimationMs}ms ease-out`,
          backgroundColor: cssColor(AppColors.white),
        }}
        onClick={() => {
          const wasPull = pulled.current;
          pulled.current = false;
          if (!wasPull && phase === 'idle') onTap();
        }}
      >
        <span
          className={styles.dot}
          data-unread={unread}
          style={{ backgroundColor: cssColor(unread ? AppColors.secondary : AppColors.transparent) }}
        />
        <span className={styles.column}>
          <span className={styles.firstLine}>
            <QorText
              text={dash(notification.title)}
              color={AppColors.textDefault}
              fontSize={15}
              weight={QorTextWeight.bold}
              className={styles.title}
            />
            <QorText
              text={`${date ? formattedBars(date) : '---'} ${date ? toTime(date) : '---'} h`}
              color={dateColor}
              fontSize={12}
              className={styles.date}
            />
          </span>
          <QorText text={dash(notification.message)} color={messageGrey} fontSize={14} />
        </span>
      </button>
    </div>
  );
}
