import type { Settings } from './settings';

type Directives = ReadonlyArray<readonly [string, readonly string[]]>;

const originOf = (url: string) => new URL(url).origin;

/**
 * The one <style> the app adds at run time: the modal dialogs' scroll lock (react-remove-scroll-bar). Its text holds
 * the page's scrollbar width and body margins, which this app's page never has, so it is always this text; a new
 * version of the library that writes another one shows up as a refused style in the policy's journey.
 */
export const scrollLockStyleHash = "'sha256-nzTgYzXYDNe6BAHiiI7NNlfK8n/auuOAhh2t92YvuXo='";

/**
 * The policy of the built app, with the servers of its settings as the only other origins it may reach. Photographs
 * are shown and read back through blob: and data: addresses; everything else (scripts, styles, fonts, the image
 * worker) is a file of the build itself.
 */
export function contentSecurityPolicyOf(settings: Settings): Directives {
  const servers = [settings.apiBaseUrl, settings.identityBaseUrl, settings.pushStreamUrl]
    .filter((url) => url !== undefined)
    .map(originOf);
  const unique = (sources: string[]) => [...new Set(sources)];
  return [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", scrollLockStyleHash]],
    ['font-src', ["'self'"]],
    ['img-src', unique(["'self'", 'blob:', 'data:', originOf(settings.apiBaseUrl)])],
    ['connect-src', unique(["'self'", 'blob:', 'data:', ...servers])],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
}

/** A page's own <meta> cannot say who may frame it: browsers ignore (and complain about) these there. */
const headerOnly = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

export function policyText(directives: Directives, { forMeta = false } = {}): string {
  return directives
    .filter(([name]) => !forMeta || !headerOnly.has(name))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}
