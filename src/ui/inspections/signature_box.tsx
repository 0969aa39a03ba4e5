/*
 * Draws a signature field: a canvas to sign on, the stored signature's picture over it, and a
 * button that erases after a confirmation. Strokes go from the pad into the caller's
 * SignatureDrawing, and the pad is filled again from there when it mounts or its box changes size.
 * Erasing runs the other way: the drawing is cleared and tells the pad to wipe itself.
 */
import { useEffect, useRef } from 'react';
import SignaturePad from 'signature_pad';
import { AppColors } from '../../configuration/app_colors';
import { QorAlertType, showAlert } from '../common/qor_alert';
import { QorButton, QorButtonType } from '../common/qor_button';
import { QorImage, QorImageType } from '../common/qor_image';
import styles from './signature_box.module.css';
import { type SignatureDrawing, signatureStroke } from './signature_drawing';

export interface SignatureBoxProps {
  /** Names the pad for assistive technology ("Firma del arquitecto"). */
  label: string;
  /**
   * Decides only whether the pad is mounted; the stored picture and the erase button follow their
   * own props.
   */
  editable: boolean;
  /**
   * Must be the same object from render to render: a different one makes the effect tear the pad
   * down and build another.
   */
  drawing: SignatureDrawing;
  /** The stored signature's address, shown over the pad. */
  storedUrl: string | undefined;
  showErase: boolean;
  eraseQuestion: string;
  onStroke: () => void;
  onErase: () => void;
}

/** A pad on its canvas, sized to the box at the device's pixel ratio; the drawing outlives the pad. */
function SignatureCanvas({ label, drawing, onStroke }: Pick<SignatureBoxProps, 'label' | 'drawing' | 'onStroke'>) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const report = useRef(onStroke);
  // Refreshed on every render, so that the effect, which runs again only for another drawing,
  // still calls the latest callback.
  report.current = onStroke;

  useEffect(() => {
    const canvas = canvasRef.current!;
    const ink = window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'white' : 'black';
    const pad = new SignaturePad(canvas, { ...signatureStroke, penColor: ink });
    const fitToBox = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const { width, height } = canvas.getBoundingClientRect();
      // A box without a layout measures zero; the canvas is left alone until the observer reports
      // a real size.
      if (width === 0 || height === 0) return;
      // Setting a canvas's width or height wipes it and resets its transform, so the scale comes
      // after and the strokes are replayed last. A box of 300 × 120 at a ratio of 2 gets 600 × 240
      // pixels, while strokes keep their CSS coordinates.
      canvas.width = width * ratio;
      canvas.height = height * ratio;
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.fromData(drawing.data);
    };
    fitToBox();
    pad.addEventListener('endStroke', () => {
      const { width, height } = canvas.getBoundingClientRect();
      // Recorded before the report, so that the callback already finds the new stroke in the
      // drawing.
      drawing.record(pad.toData(), width, height);
      report.current();
    });
    const observer = new ResizeObserver(fitToBox);
    observer.observe(canvas);
    // The pad holds strokes of its own: unless it is cleared too, the next stroke's toData would
    // bring the erased ones back.
    const stopClear = drawing.onClear(() => pad.clear());
    return () => {
      observer.disconnect();
      stopClear();
      pad.off();
    };
  }, [drawing]);

  return <canvas ref={canvasRef} className={styles.pad} aria-label={label} data-testid={`pad-${label}`} />;
}

/** A signature: the pad when it may be signed, the stored signature over it, and the erase button. */
export function SignatureBox({
  label,
  editable,
  drawing,
  storedUrl,
  showErase,
  eraseQuestion,
  onStroke,
  onErase,
}: SignatureBoxProps) {
  const askErase = () =>
    showAlert({
      title: 'Borrar firma',
      message: eraseQuestion,
      actionText: 'Borrar',
      type: QorAlertType.destructive,
      // Runs when the alert's action is taken. The callback comes first and still sees the
      // strokes; if it throws, the drawing is not cleared.
      action: () => {
        onErase();
        drawing.clear();
      },
    });
  return (
    <div className={styles.box}>
      {editable && <SignatureCanvas label={label} drawing={drawing} onStroke={onStroke} />}
      {storedUrl && (
        <div className={styles.stored}>
          <QorImage path={storedUrl} type={QorImageType.internet} fit="contain" height={120} alt={label} />
        </div>
      )}
      {showErase && (
        <QorButton
          type={QorButtonType.icon}
          label="Borrar firma"
          icon="assets/icons/erase.svg"
          iconSize={18}
          iconPadding={14}
          iconColor={AppColors.black}
          iconBackgroundColor={AppColors.surface}
          onPressed={askErase}
          className={styles.erase}
        />
      )}
    </div>
  );
}
