// Photographs for the benches, from the bench page's own local server: every address under /photos/ answers the same noisy JPEG of
// about 150 KB (1200 × 900), which costs what a photograph costs to fetch and decode.
import type { Browser } from 'playwright-core';
import type { Plugin } from 'vite';

/** The JPEG, made by the browser's own encoder. */
async function photograph(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 1200;
      canvas.height = 900;
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(canvas.width, canvas.height);
      let s = 7;
      for (let i = 0; i < pixels.data.length; i += 4) {
        s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
        const v = (s >>> 24) & 0x3f;
        pixels.data[i] = 90 + v;
        pixels.data[i + 1] = 120 + (v >> 1);
        pixels.data[i + 2] = 150;
        pixels.data[i + 3] = 255;
      }
      context.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.55));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    });
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

export interface BenchPhotos {
  /** Serves the photographs from the bench page's own server (its content policy lets the page fetch only there). */
  readonly plugin: Plugin;
  /** Photographs answered since the last call. */
  served(): number;
}

export async function benchPhotos(browser: Browser): Promise<BenchPhotos> {
  const jpeg = await photograph(browser);
  let served = 0;
  const plugin: Plugin = {
    name: 'bench-photos',
    configurePreviewServer(server) {
      server.middlewares.use('/photos/', (_request, response) => {
        served++;
        response.writeHead(200, {
          'content-type': 'image/jpeg',
          'content-length': jpeg.length,
          'cache-control': 'no-store',
        });
        response.end(jpeg);
      });
    },
  };
  return {
    plugin,
    served: () => {
      const n = served;
      served = 0;
      return n;
    },
  };
}
