// The splash route's initial JavaScript (the entry and the chunks it preloads, gzip) against a bare React 19 page
// built by the same Vite in the same run. Budget: at most 1.3 times the bare page.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const budget = 1.3;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** Builds one page and returns the gzip size of its entry and of every chunk the entry imports statically. */
async function initialJs(input: string): Promise<{ entry: number; preloads: number; files: number }> {
  const outDir = mkdtempSync(join(tmpdir(), 'first-screen-bench-'));
  try {
    await build({
      mode: 'demo',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false, manifest: true, rollupOptions: { input } },
    });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
    const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith('.html'));
    if (!entryKey) throw new Error(`no entry in the manifest of ${input}`);
    const gz = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
    const seen = new Set<string>();
    const walk = (key: string) => {
      for (const next of manifest[key].imports ?? []) {
        if (seen.has(next)) continue;
        seen.add(next);
        walk(next);
      }
    };
    walk(entryKey);
    const entryFile = manifest[entryKey].file;
    const preloaded = new Set([...seen].map((key) => manifest[key].file));
    // What the page's HTML itself preloads (the bundler's runtime chunk among them).
    const html = readFileSync(join(outDir, entryKey), 'utf8');
    for (const [, href] of html.matchAll(/<link rel="modulepreload"[^>]*href="\/?([^"]+)"/g)) preloaded.add(href);
    preloaded.delete(entryFile);
    const preloads = [...preloaded].reduce((sum, file) => sum + gz(file), 0);
    return { entry: gz(entryFile), preloads, files: preloaded.size + 1 };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const app = await initialJs('index.html');
const bare = await initialJs('bench/bare_react_page/index.html');
const appTotal = app.entry + app.preloads;
const bareTotal = bare.entry + bare.preloads;
const ratio = appTotal / bareTotal;
console.log(
  `splash route initial JS (gzip): ${kb(appTotal)} (entry ${kb(app.entry)} + preloads ${kb(app.preloads)}, ${app.files} files)`,
);
console.log(`bare React 19 page (gzip):      ${kb(bareTotal)} (${bare.files} files)`);
console.log(`ratio: ${ratio.toFixed(2)}  (budget ≤ ${budget})  ${ratio <= budget ? 'within budget' : 'OVER BUDGET'}`);
