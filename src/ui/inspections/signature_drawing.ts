import SignaturePad, { type PointGroup } from 'signature_pad';
import { type SignatureImage, signatureImageOfCanvas } from '../../business_logic/inspection/signature_image';

export const signatureStroke = { minWidth: 0.8, maxWidth: 5.0 } as const;

/**
 * The strokes of one signature, kept apart from the pad that draws them, so that a pad removed by the offline
 * notice (or redrawn by a turn of the tablet) gets its drawing back, and the drawing can be rendered at the end
 * whether a pad is on screen or not.
 */
export class SignatureDrawing {
  private strokes: PointGroup[] = [];
  private size = { width: 0, height: 0 };
  private readonly listeners = new Set<() => void>();

  get data(): PointGroup[] {
    return this.strokes;
  }

  /** The pad reports its strokes and its size (CSS pixels) after every stroke. */
  record(strokes: PointGroup[], width: number, height: number): void {
    this.strokes = strokes;
    this.size = { width, height };
  }

  clear(): void {
    this.strokes = [];
    for (const listener of this.listeners) listener();
  }

  /** Told when the drawing is cleared from outside the pad. */
  onClear(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The drawing at a pixel ratio of 1 (the pad's own size), transparent behind black ink. */
  toImage(): SignatureImage {
    return {
      toPng: async () => {
        const canvas = document.createElement('canvas');
        canvas.width = Math.max(1, Math.round(this.size.width));
        canvas.height = Math.max(1, Math.round(this.size.height));
        const pad = new SignaturePad(canvas, { ...signatureStroke, penColor: 'black' });
        pad.fromData(this.strokes);
        pad.off();
        return signatureImageOfCanvas(canvas).toPng();
      },
    };
  }
}
