/// <reference lib="webworker" />
import { type CompressFormat, type CompressorReply, type CompressorRequest, scaledSize } from './image_compressor';

const mimeTypes: Record<CompressFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  webp: 'image/webp',
};

// The size loop compresses the same source again and again: keep its decoded picture.
let cached: { source: Blob; bitmap: ImageBitmap } | undefined;

async function decode(source: Blob): Promise<ImageBitmap> {
  if (cached && cached.source.size === source.size && (await sameBytes(cached.source, source))) return cached.bitmap;
  cached?.bitmap.close();
  cached = undefined;
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  cached = { source, bitmap };
  return bitmap;
}

async function sameBytes(a: Blob, b: Blob): Promise<boolean> {
  if (a === b) return true;
  const [x, y] = await Promise.all([a.arrayBuffer(), b.arrayBuffer()]);
  const u = new Uint8Array(x);
  const v = new Uint8Array(y);
  for (let i = 0; i < u.length; i++) if (u[i] !== v[i]) return false;
  return true;
}

async function encode(bitmap: ImageBitmap, width: number, height: number, type: string, quality: number) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D context');
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  return canvas.convertToBlob({ type, quality });
}

async function handle(request: CompressorRequest): Promise<Blob | undefined> {
  const bitmap = await decode(request.source);
  if (request.op === 'toJpeg') return encode(bitmap, bitmap.width, bitmap.height, 'image/jpeg', 1);
  const { minWidth, minHeight, quality, format } = request.options;
  const size = scaledSize(bitmap.width, bitmap.height, minWidth, minHeight);
  const blob = await encode(
    bitmap,
    size.width,
    size.height,
    mimeTypes[format],
    Math.min(1, Math.max(0, quality / 100)),
  );
  return blob.size > 0 ? blob : undefined;
}

self.onmessage = async (event: MessageEvent<CompressorRequest>) => {
  const request = event.data;
  let reply: CompressorReply;
  try {
    reply = { id: request.id, ok: true, blob: await handle(request) };
  } catch (error) {
    reply = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
