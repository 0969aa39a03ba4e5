import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { contentSecurityPolicyOf, policyText } from './src/configuration/content_security_policy.ts';
import { localHosts, parseSettings } from './src/configuration/settings.ts';

const compiledOnLoad = '//# allFunctionsCalledOnLoad';

/** The app's chunks are fetched to run (the entry at the start, each screen's when it opens): marked, the browser
 * compiles all their functions while it reads the file, off the page's thread, instead of one by one at their first
 * call, which a screen's first frame would pay for. The mark counts only as a file's first line, so it is added
 * last, above the loader's own preamble. */
function compileOnLoad(): Plugin {
  return {
    name: 'compile-on-load',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          chunk.code = `${compiledOnLoad}\n${chunk.code}`;
          // One generated line more at the top: the map's lines move down by one.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
  };
}

/** A build reads its settings when it is made: one that lacks a setting stops with its name, and the page's policy
 * names the servers of exactly these settings. */
function deploymentSettings(): Plugin {
  let policy = '';
  return {
    name: 'deployment-settings',
    apply: 'build',
    configResolved(config) {
      const settings = parseSettings(config.env, {
        production: config.isProduction,
        plainHttpHosts: config.mode === 'production' ? [] : localHosts,
      });
      policy = policyText(contentSecurityPolicyOf(settings), { forMeta: true });
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), compileOnLoad(), deploymentSettings()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  // What a page's own policy cannot say; a deployment's web server sends the same header.
  preview: {
    host: '127.0.0.1',
    port: 4173,
    strictPort: true,
    headers: { 'content-security-policy': "frame-ancestors 'none'" },
  },
  // The Android app carries dist/ as it is, a demo build included (the checked Android project is one): source maps
  // only in development builds.
  build: { outDir: 'dist', sourcemap: mode === 'development' },
  worker: { format: 'es', plugins: () => [compileOnLoad()] },
}));
