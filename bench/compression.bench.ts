// Compresses a generated 12-megapixel photograph in Chromium and prints total time, the longest main-thread
// task while it runs and the output size. Figures only; nothing passes or fails.
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

/**
 * Types only: nothing is loaded in Node. The page imports the real modules itself further down.
 */
type FileUtilsModule = typeof import('../src/data/utils/file_utils');
type CompressorModule = typeof import('../src/platform/image_compressor');
type FilesModule = typeof import('../src/platform/temporary_files');

/**
 * Crosses from the page to Node as serialized data, so it holds plain numbers and strings only.
 */
interface Figures {
  inputBytes: number;
  totalMs: number;
  longestTaskMs: number;
  longTasks: number;
  outputBytes: number;
  outputName: string;
  limitBytes: number;
}

const runs = 3;

/**
 * The development server turns the TypeScript sources into modules the page can import by path.
 * With strictPort off it moves to another port when 5191 is taken.
 */
const server = await createServer({
  mode: 'demo',
  root: process.cwd(),
  logLevel: 'error',
  appType: 'custom',
  server: { host: '127.0.0.1', port: 5191, strictPort: false, hmr: false },
});
await server.listen();
/**
 * Takes the port really in use and drops the trailing slash, so adding /__bench does not give a
 * double slash.
 */
const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? 'http://127.0.0.1:5191';
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });

try {
  const page = await browser.newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f;');
  // An empty page on the server's own origin: /src/ imports resolve there, and no app code runs
  // beside the measurement.
  await page.route(`${origin}/__bench`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  await page.goto(`${origin}/__bench`);

  // The observer must see a deliberate 80 ms block, or the figures below mean nothing.
  const seen = await page.evaluate(async () => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    await new Promise((r) => setTimeout(r, 50));
    // 80 ms is clear of the 50 ms from which the browser reports a long task.
    const until = performance.now() + 80;
    while (performance.now() < until) {
      // block the main thread
    }
    // Entries arrive after the task has ended; disconnecting at once would lose them.
    await new Promise((r) => setTimeout(r, 200));
    observer.disconnect();
    return tasks.length > 0 ? Math.max(...tasks) : 0;
  });
  console.log(`long-task observer check: an 80 ms block was seen as ${seen.toFixed(0)} ms`);

  for (let run = 1; run <= runs; run++) {
    // The function is serialized and run in the page, so it cannot use this script's variables;
    // modules and constants are obtained inside it.
    const figures = await page.evaluate(async (): Promise<Figures> => {
      const load = <T>(path: string) => import(/* @vite-ignore */ path) as Promise<T>;
      const { FileUtils, maxUploadBytes } = await load<FileUtilsModule>('/src/data/utils/file_utils.ts');
      const { WorkerImageCompressor } = await load<CompressorModule>('/src/platform/image_compressor.ts');
      const { BrowserTemporaryFiles } = await load<FilesModule>('/src/platform/temporary_files.ts');

      // 4000 × 3000 is 12,000,000 pixels.
      const width = 4000;
      const height = 3000;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const image = context.createImageData(width, height);
      // A fixed seed gives every run the same picture, so the runs are comparable.
      let seed = 7;
      for (let i = 0; i < width * height; i++) {
        // A pseudo-random step kept to 31 bits. From seed 7 it gives 1282168116; its upper bits
        // are 19564, and 19564 % 48 is a noise of 28. The first pixel is therefore red 28, green
        // 28, blue 156.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const noise = (seed >> 16) % 48;
        const x = i % width;
        const y = (i / width) | 0;
        // Four bytes per pixel. The array clamps, so a gradient value near 255 plus noise of up to
        // 47 stays at 255 instead of wrapping.
        image.data[i * 4] = (x * 255) / width + noise;
        image.data[i * 4 + 1] = (y * 255) / height + noise;
        image.data[i * 4 + 2] = 128 + 100 * Math.sin((x + y) / 50) + noise;
        // New image data starts fully transparent, so each pixel has to be made opaque.
        image.data[i * 4 + 3] = 255;
      }
      context.putImageData(image, 0, 0);
      const files = new BrowserTemporaryFiles();
      const photo = await files.write('photo.jpg', await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 }));
      const compressor = new WorkerImageCompressor();
      // Lets the long tasks of drawing and encoding end before the observer starts; with buffered
      // off, only the compression's tasks are counted.
      await new Promise((r) => setTimeout(r, 200));

      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const start = performance.now();
      const result = await new FileUtils(files, compressor).cropAndCompressImage(photo);
      // Taken before the wait below, so those 200 ms are not part of the total.
      const totalMs = performance.now() - start;
      await new Promise((r) => setTimeout(r, 200));
      observer.disconnect();
      // Each run creates its own compressor, so each run has to release it.
      compressor.dispose();
      return {
        inputBytes: photo.size,
        totalMs,
        longestTaskMs: tasks.length > 0 ? Math.max(...tasks) : 0,
        longTasks: tasks.length,
        outputBytes: result?.size ?? 0,
        outputName: result?.name ?? '(none)',
        limitBytes: maxUploadBytes,
      };
    });
    const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
    console.log(
      `run ${run}: input ${kb(figures.inputBytes)} 4000×3000 → ${figures.outputName} ${kb(figures.outputBytes)} ` +
        `(limit ${kb(figures.limitBytes)}); total ${figures.totalMs.toFixed(0)} ms; ` +
        `longest main-thread task ${figures.longestTaskMs.toFixed(0)} ms (${figures.longTasks} tasks over 50 ms)`,
    );
  }
} finally {
  // Reached after a failed run too; an open browser or server would keep the process alive.
  await browser.close();
  await server.close();
}
