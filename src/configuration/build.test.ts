// The production build, made as a deployment makes it, into a folder of its own.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, loadEnv } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * Distinctive enough that finding it in the output means the variable was inlined.
 */
const probe = 'unrelated-build-variable-4e7d1c';
let outDir: string;
let files: string[];

const text = (file: string) => readFileSync(path.join(outDir, file), 'utf8');

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'velmora-build-'));
  const nodeEnv = process.env.NODE_ENV;
  // VITE_ is the prefix Vite exposes to client code by default; a name without it would prove
  // little.
  process.env.VITE_UNRELATED_PROBE = probe;
  // The test runner's own NODE_ENV would give a development build.
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    // Runs even when the build fails, so the probe does not linger in the process's environment.
    delete process.env.VITE_UNRELATED_PROBE;
    process.env.NODE_ENV = nodeEnv;
  }
  // Paths are relative to outDir, which is why text() joins them to it again; folders are listed
  // too, so the tests filter by extension.
  files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
}, 60_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the production build', () => {
  it('inlines the named settings and no other variable of the build environment', () => {
    const code = files.filter((f) => /\.(js|html)$/.test(f)).map(text);
    // Without this, an empty list of files would let the two absence checks below pass.
    expect(code.length).toBeGreaterThan(1);
    const bundle = code.join('\n');
    // Booleans, so that a failure does not print the whole bundle.
    expect(bundle.includes(probe), 'the unrelated value').toBe(false);
    expect(bundle.includes('VITE_UNRELATED_PROBE'), 'the unrelated name').toBe(false);
    expect(bundle.includes(loadEnv('production', root).VITE_API_BASE_URL), 'the API base URL').toBe(true);
  });

  it('ships no source maps', () => {
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    const scripts = files.filter((f) => f.endsWith('.js'));
    // A script can still name a map, or embed one, when no .map file exists.
    expect(scripts.filter((f) => text(f).includes('sourceMappingURL'))).toEqual([]);
  });
});
