/// <reference lib="webworker" />
import {
  type CompressFormat,
  type CompressorReply,
  type CompressorRequest,
  compressToFit,
  scaledSize,
} from './image_compressor';

/**
 * A canvas that cannot encode the type asked for falls back to PNG, so the type of the resulting
 * blob may differ from the one listed here.
 */
const mimeTypes: Record<CompressFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  webp: 'image/webp',
};

/**
 * Each call draws the decoded bitmap on a new canvas, so repeated tries do not add up their
 * losses. The quality here is 0–1.
 */
async function encode(bitmap: ImageBitmap, width: number, height: number, type: string, quality: number) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D context');
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  return canvas.convertToBlob({ type, quality });
}

/** The centre square of a picture decoded at the thumbnail's height: the full-size picture is never held. */
async function thumbnail(source: Blob, height: number): Promise<Blob> {
  // Only the height is given, so the width follows in proportion: 800 × 400 at height 180 is
  // decoded as 360 × 180.
  const bitmap = await createImageBitmap(source, {
    imageOrientation: 'from-image',
    resizeHeight: height,
    resizeQuality: 'medium',
  });
  try {
    const side = Math.min(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(side, side);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context');
    // Cuts equal strips off both ends of the longer side: for 360 × 180 the square is 180 wide and
    // starts at x = 90.
    context.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, side, side);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  } finally {
    bitmap.close();
  }
}

/** One request, start to end: its picture is decoded once, kept by nobody else and released when it is done. */
async function handle(request: CompressorRequest): Promise<Blob | undefined> {
  if (request.op === 'thumbnail') return thumbnail(request.source, request.height);
  const bitmap = await createImageBitmap(request.source, { imageOrientation: 'from-image' });
  try {
    if (request.op === 'toJpeg') return await encode(bitmap, bitmap.width, bitmap.height, 'image/jpeg', 1);
    const { format } = request.options;
    // The `await` matters: without it `finally` would close the bitmap after the first encoding,
    // and a further try would have nothing to draw.
    return await compressToFit(async (bounds, quality) => {
      const size = scaledSize(bitmap.width, bitmap.height, bounds.minWidth, bounds.minHeight);
      // The stepped quality can fall below zero (5 less a step of 10), and a canvas replaces an
      // out-of-range quality with its default, hence the clamp.
      const blob = await encode(
        bitmap,
        size.width,
        size.height,
        mimeTypes[format],
        Math.min(1, Math.max(0, quality / 100)),
      );
      // An empty blob counts as nothing produced, which also ends the loop in `compressToFit`.
      return blob.size > 0 ? blob : undefined;
    }, request.options);
  } finally {
    bitmap.close();
  }
}

// Another message can start while this one awaits, so replies may leave in a different order; the
// id ties each to its request.
self.onmessage = async (event: MessageEvent<CompressorRequest>) => {
  const request = event.data;
  let reply: CompressorReply;
  try {
    reply = { id: request.id, ok: true, blob: await handle(request) };
  } catch (error) {
    // Every failure must become a reply, because a rejection left uncaught here would leave the
    // caller waiting.
    reply = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
