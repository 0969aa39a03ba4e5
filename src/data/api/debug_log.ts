export type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => console.debug(line);

let sink: DebugSink | undefined = import.meta.env.DEV && import.meta.env.MODE !== 'test' ? consoleSink : undefined;

/** Replaces where debug lines go (undefined: nowhere). */
export function setDebugSink(next: DebugSink | undefined): void {
  sink = next;
}

/** One plain line to the debug console. Callers pass no tokens, passwords or bodies. */
export function debugLog(line: string): void {
  sink?.(line);
}

/**
 * A URL fit for a debug line: every query value is masked, since queries carry refresh tokens, e-mail addresses
 * and free text; path values are ids and stay.
 */
export function redactUrl(url: URL): string {
  const keys = [...url.searchParams.keys()];
  const query = keys.length === 0 ? '' : `?${keys.map((key) => `${encodeURIComponent(key)}=***`).join('&')}`;
  return `${url.origin}${url.pathname}${query}`;
}
