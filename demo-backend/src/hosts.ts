import type { Settings } from './settings.js';

const wildcards = new Set(['0.0.0.0', '::', '[::]']);

/** The host names the server answers to; any other Host header (DNS rebinding) is refused. */
export function allowedHostNames(settings: Settings): ReadonlySet<string> {
  const names = new Set(['127.0.0.1', 'localhost', '::1']);
  if (!wildcards.has(settings.host)) names.add(bare(settings.host));
  if (settings.publicUrl) names.add(bare(new URL(settings.publicUrl).hostname));
  for (const name of settings.allowedHosts) names.add(bare(name));
  return names;
}

/** The name of a Host header without its port ("[::1]:8787" → "::1"); empty when there is none. */
export function hostNameOf(header: string | undefined): string {
  const value = (header ?? '').trim();
  if (value.startsWith('[')) {
    const end = value.indexOf(']');
    return end > 0 ? value.slice(1, end).toLowerCase() : '';
  }
  return value.replace(/:\d*$/, '').toLowerCase();
}

function bare(name: string): string {
  return name.replace(/^\[|\]$/g, '').toLowerCase();
}
