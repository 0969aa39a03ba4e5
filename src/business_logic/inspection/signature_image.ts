/**
 * What a signature pad hands over at the end of the review: its current drawing, encoded as PNG on demand.
 * Absent (or a failure) when the pad cannot render its drawing.
 */
export interface SignatureImage {
  toPng(): Promise<Blob | undefined>;
}

/** A drawing the screen has encoded already (for example from a canvas's `toBlob`). */
export function signatureImageOf(png: Blob | null | undefined): SignatureImage {
  return { toPng: async () => png ?? undefined };
}

/** The drawing of a canvas, such as the one a signature pad draws on. */
export function signatureImageOfCanvas(canvas: HTMLCanvasElement): SignatureImage {
  return {
    toPng: () => new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/png')),
  };
}
