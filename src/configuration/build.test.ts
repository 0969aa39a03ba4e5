// The production build, made as a deployment makes it (its settings in the environment), into a folder of its own.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, loadEnv } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scrollLockStyleHash } from './content_security_policy';

const root = path.resolve(import.meta.dirname, '../..');
const probe = 'unrelated-build-variable-4e7d1c';
const deployment = {
  VITE_API_BASE_URL: 'https://api.example.es',
  VITE_IDENTITY_BASE_URL: 'https://id.example.es',
  VITE_PUSH_STREAM_URL: 'https://push.example.es/stream',
};
/**
 * Read before any build changes the environment, so the searches below compare against the demo
 * mode's own settings.
 */
const demo = loadEnv('demo', root);
const outDirs: string[] = [];

/** A production build with exactly these variables of the build environment; undefined when it refused. */
async function productionBuild(env: Record<string, string>): Promise<{ outDir: string; files: string[] }> {
  // Each build gets a fresh folder, noted before the build starts so that afterAll removes it even
  // when the build fails.
  const outDir = mkdtempSync(path.join(tmpdir(), 'velmora-build-'));
  outDirs.push(outDir);
  const saved = { ...process.env };
  // Vite lets VITE_ variables already in the process win over its env files, so one left over from
  // the caller's shell would change the result.
  for (const name of Object.keys(process.env)) if (name.startsWith('VITE_')) delete process.env[name];
  Object.assign(process.env, env);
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
    // Restoring takes two steps: names the build added are deleted, then the saved values go back
    // over whatever was changed or removed. VITE_UNRELATED_PROBE, for example, disappears if it
    // was not set before, while NODE_ENV returns to the runner's value. Being in finally, this
    // also happens after a refused build.
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
  }
  return { outDir, files: readdirSync(outDir, { recursive: true, encoding: 'utf8' }) };
}

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

describe('a production build without its deployment settings', () => {
  it('refuses, naming the missing settings', async () => {
    // Turns a rejection into a plain value. A build that succeeds gives undefined, whose text
    // cannot match the pattern below, so the test fails then too.
    const failure = await productionBuild({}).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(String(failure)).toMatch(/VITE_API_BASE_URL, VITE_IDENTITY_BASE_URL/);
  }, 60_000);
});

describe('the production build', () => {
  let outDir: string;
  let files: string[];
  const text = (file: string) => readFileSync(path.join(outDir, file), 'utf8');

  beforeAll(async () => {
    // One build serves all the tests of this group, as they only read its output. The outer
    // parentheses are needed for destructuring into variables that already exist.
    ({ outDir, files } = await productionBuild({ ...deployment, VITE_UNRELATED_PROBE: probe }));
  }, 60_000);

  it('inlines the named settings and no other variable of the build environment', () => {
    const bundle = files
      .filter((f) => /\.(js|html)$/.test(f))
      .map(text)
      .join('\n');
    // Booleans, so that a failure does not print the whole bundle.
    expect(bundle.includes(probe), 'the unrelated value').toBe(false);
    expect(bundle.includes('VITE_UNRELATED_PROBE'), 'the unrelated name').toBe(false);
    expect(bundle.includes(deployment.VITE_API_BASE_URL), 'the API base URL').toBe(true);
  });

  it('carries none of the demo values: no administrator, no local backend', () => {
    // The recursive listing contains folders as well, which cannot be read as files. Decoding as
    // latin1 gives one character per byte, so plain ASCII values can be found inside fonts and
    // images too.
    const everything = files
      .filter((f) => statSync(path.join(outDir, f)).isFile())
      .map((f) => readFileSync(path.join(outDir, f), 'latin1'))
      .join('\n');
    // Makes a missing demo setting fail here, instead of letting the search below look for the
    // text "undefined" and pass.
    expect(demo.VITE_IDENTITY_ADMIN_USER).toBeTruthy();
    for (const [what, value] of [
      ['the administrator', demo.VITE_IDENTITY_ADMIN_USER],
      ['the administrator password', demo.VITE_IDENTITY_ADMIN_PASSWORD],
      ['the loopback address', '127.0.0.1'],
      ['the demo backend', new URL(demo.VITE_API_BASE_URL).host],
    ]) {
      expect(everything.includes(value), what).toBe(false);
    }
  });

  it('states its policy in the page: the configured servers only, nothing inline', () => {
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(text('index.html'))?.[1];
    // The quotes may be written as &#39; in the attribute, so they are decoded first. The push
    // setting ends in /stream but appears as its origin alone, and frame-ancestors is absent
    // because a meta element cannot carry it.
    expect(policy?.replace(/&#39;/g, "'")).toBe(
      `default-src 'none'; script-src 'self'; style-src 'self' ${scrollLockStyleHash}; font-src 'self'; ` +
        "img-src 'self' blob: data: https://api.example.es; " +
        "connect-src 'self' blob: data: https://api.example.es https://id.example.es https://push.example.es; " +
        "worker-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'",
    );
    // Matches an opening script tag with no src before its closing bracket, which means an inline
    // script.
    expect(text('index.html')).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });

  it('ships no source maps', () => {
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    const scripts = files.filter((f) => f.endsWith('.js'));
    expect(scripts.filter((f) => text(f).includes('sourceMappingURL'))).toEqual([]);
  });
});
