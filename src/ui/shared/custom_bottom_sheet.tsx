import * as Dialog from '@radix-ui/react-dialog';
import { useDrag } from '@use-gesture/react';
import { createContext, type ReactNode, type RefObject, useContext, useEffect, useRef, useState } from 'react';
import { AppColors, cssColor } from '../../configuration/app_colors';
import { scrimColor, useDialogBack } from '../common/dialog_support';
import { QorButton, QorButtonType } from '../common/qor_button';
import { QorText, QorTextWeight } from '../common/qor_text';
import { overlays } from '../overlay/overlay_host';
import styles from './custom_bottom_sheet.module.css';

export interface ShowCustomBottomSheetOptions {
  title: string;
  content: ReactNode;
  /** May exceed half the screen; the screen's height is the limit. */
  height: number;
  /** Names the sheet to assistive technology when the title is empty. */
  label?: string;
}

const CloseContext = createContext<() => void>(() => {});

/** Closes the sheet that holds the caller (a picker closes itself after a choice). */
export function useCloseBottomSheet(): () => void {
  return useContext(CloseContext);
}

/** Slides a sheet up over the current screen and returns its close action at once. */
export function showCustomBottomSheet({ title, content, height, label }: ShowCustomBottomSheetOptions): () => void {
  let dismiss: () => void = () => {};
  const remove = overlays.show(
    (close) => (
      <SheetHost
        height={height}
        title={title}
        label={title || label || 'Panel'}
        onClosed={close}
        exposeDismiss={(d) => {
          dismiss = d;
        }}
      >
        <CustomBottomSheet title={title} height={height} content={content} />
      </SheetHost>
    ),
    // A screen shown in the sheet closes it by popping, like it closes its page as a route.
    { onPop: () => dismiss() },
  );
  return () => {
    dismiss();
    // Without a mounted sheet there is no animation to wait for.
    setTimeout(remove, slideMs + 50);
  };
}

export interface ShowModalBottomSheetOptions {
  content: ReactNode;
  height: number;
  /** Names the sheet to assistive technology. */
  label: string;
  /** Stays, put away as it was left, under a page pushed from it (see `OverlayOptions`). */
  keptUnderPush?: boolean;
}

/** Slides up a sheet that draws its own frame (handle, cross, title); returns its close action at once. */
export function showModalBottomSheet({
  content,
  height,
  label,
  keptUnderPush,
}: ShowModalBottomSheetOptions): () => void {
  let dismiss: () => void = () => {};
  const remove = overlays.show(
    (close) => (
      <SheetHost
        height={height}
        title=""
        label={label}
        onClosed={close}
        exposeDismiss={(d) => {
          dismiss = d;
        }}
      >
        {content}
      </SheetHost>
    ),
    { onPop: () => dismiss(), keptUnderPush },
  );
  return () => {
    dismiss();
    setTimeout(remove, slideMs + 50);
  };
}

const slideMs = 200;

/** Whether an element between `target` and `sheet` can scroll further the way a finger moving by `dy` takes it. */
function scrollsWithin(target: EventTarget | null, sheet: HTMLElement, dy: number): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== sheet; node = node.parentElement) {
    if (node.scrollHeight <= node.clientHeight) continue;
    const { overflowY } = getComputedStyle(node);
    if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
    if (dy > 0 ? node.scrollTop > 0 : node.scrollTop + node.clientHeight < node.scrollHeight) return true;
  }
  return false;
}

/**
 * A touch drag on the sheet pans only what can scroll inside it; any other drag is the sheet's own (to close it)
 * and never pans the page. The listeners sit on the sheet, not on the document: listeners that can block
 * scrolling added to the whole document make the browser repaint the whole page under the sheet.
 */
function useTouchesKept(sheet: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = sheet.current;
    if (!element) return;
    let lastY = 0;
    const start = (e: TouchEvent) => {
      lastY = e.touches[0]?.clientY ?? 0;
    };
    const move = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY ?? lastY;
      const dy = y - lastY;
      lastY = y;
      if (e.cancelable && e.touches.length === 1 && !scrollsWithin(e.target, element, dy)) e.preventDefault();
    };
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: false });
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
    };
  }, [sheet]);
}

/** A downward fling faster than this (pixels per millisecond) closes the sheet wherever it is. */
const flingVelocity = 0.7;

interface SheetHostProps {
  height: number;
  title: string;
  label: string;
  onClosed: () => void;
  exposeDismiss: (dismiss: () => void) => void;
  children: ReactNode;
}

function SheetHost({ height, title, label, onClosed, exposeDismiss, children }: SheetHostProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [closing, setClosing] = useState(false);
  const closedRef = useRef<(() => void) | null>(onClosed);
  const sheetRef = useRef<HTMLDivElement>(null);
  useTouchesKept(sheetRef);

  const finish = () => {
    const closeNow = closedRef.current;
    closedRef.current = null;
    closeNow?.();
  };
  const dismiss = () => setClosing(true);
  exposeDismiss(dismiss);

  // The slide-out ends the sheet; the timer covers a transition that never reports its end.
  useEffect(() => {
    if (!closing) return;
    const t = setTimeout(() => {
      const closeNow = closedRef.current;
      closedRef.current = null;
      closeNow?.();
    }, slideMs + 50);
    return () => clearTimeout(t);
  }, [closing]);

  useDialogBack(() => {
    dismiss();
    return true;
  });

  const bind = useDrag(
    ({ last, movement: [, my], velocity: [, vy], direction: [, dy] }) => {
      const down = Math.max(0, my);
      if (!last) {
        setDragging(true);
        setOffset(down);
        return;
      }
      setDragging(false);
      if (down > height / 2 || (vy > flingVelocity && dy > 0)) dismiss();
      else setOffset(0);
    },
    { axis: 'y', filterTaps: true, pointer: { capture: false } },
  );

  const transform = closing ? 'translateY(100%)' : `translateY(${offset}px)`;
  return (
    <CloseContext.Provider value={dismiss}>
      <Dialog.Root
        open
        onOpenChange={(open) => {
          if (!open) dismiss();
        }}
      >
        <Dialog.Portal>
          {/* The scrim is not the dialog's own overlay, which locks scrolling through listeners on the whole
              document (see useTouchesKept); it takes every tap outside the sheet, which closes it. */}
          <div
            className={closing ? `${styles.overlay} ${styles.overlayClosing}` : styles.overlay}
            style={{ backgroundColor: scrimColor, pointerEvents: 'auto' }}
            aria-hidden="true"
          />
          <Dialog.Content
            {...bind()}
            ref={sheetRef}
            className={styles.sheet}
            aria-describedby={undefined}
            aria-label={label}
            // An empty title would name the sheet with nothing, hiding the label.
            {...(title ? {} : { 'aria-labelledby': undefined })}
            // The sheet itself takes the focus, so that a search field in it does not open the keyboard at once;
            // without scrolling it into view, which would lay the page out before the frame does.
            onOpenAutoFocus={(e) => {
              e.preventDefault();
              (e.currentTarget as HTMLElement).focus({ preventScroll: true });
            }}
            style={{
              height,
              transform,
              transition: dragging ? 'none' : `transform ${slideMs}ms ease-out`,
              backgroundColor: cssColor(AppColors.white),
            }}
            onTransitionEnd={(e) => {
              if (closing && e.target === e.currentTarget) finish();
            }}
          >
            {children}
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </CloseContext.Provider>
  );
}

export interface CustomBottomSheetProps {
  height: number;
  title: string;
  content: ReactNode;
}

/** The sheet's frame: title, grab handle, closing cross and the content under them. */
export function CustomBottomSheet({ height, title, content }: CustomBottomSheetProps) {
  const close = useCloseBottomSheet();
  return (
    <div className={styles.frame} style={{ height }}>
      <div className={styles.column}>
        <Dialog.Title className={styles.title}>
          <QorText text={title} color={AppColors.textDefault} fontSize={20} weight={QorTextWeight.semibold} />
        </Dialog.Title>
        <div className={styles.content}>{content}</div>
      </div>
      <span className={styles.handle} style={{ backgroundColor: cssColor(AppColors.grey) }} aria-hidden="true" />
      <QorButton
        type={QorButtonType.icon}
        label="Cerrar"
        icon="assets/icons/cross.svg"
        iconBackgroundColor={AppColors.withOpacity(AppColors.grey, 0.5)}
        onPressed={close}
        className={styles.cross}
      />
    </div>
  );
}
