/*
 * Checks both ways of noticing the app's return to the foreground, one through a fake Capacitor
 * plugin and one through a bare event target posing as the document. Each test also unsubscribes
 * and checks the effect.
 */
import type { AppPlugin } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import { BrowserAppLifecycle, CapacitorAppLifecycle } from './app_lifecycle';

describe('CapacitorAppLifecycle', () => {
  it('reports every resume and removes its listener', async () => {
    const listeners: Array<() => void> = [];
    let removed = 0;
    const plugin: Pick<AppPlugin, 'addListener'> = {
      addListener: (async (eventName: string, listener: () => void) => {
        expect(eventName).toBe('resume');
        listeners.push(listener);
        return { remove: async () => void removed++ };
      }) as AppPlugin['addListener'],
    };
    let resumes = 0;
    const stop = new CapacitorAppLifecycle(plugin).onResume(() => resumes++);
    await Promise.resolve();
    for (const l of listeners) l();
    // A second round shows that the listener stays registered after its first call.
    for (const l of listeners) l();
    stop();
    // Removal hangs on the promise from addListener, so the count changes some microtasks after
    // `stop()`.
    await Promise.resolve();
    await Promise.resolve();
    expect([resumes, removed]).toEqual([2, 1]);
  });
});

describe('BrowserAppLifecycle', () => {
  it('counts the page coming back into view, not going away', () => {
    const doc = new EventTarget() as Document;
    let state: DocumentVisibilityState = 'hidden';
    // A getter lets the test change the state between events.
    Object.defineProperty(doc, 'visibilityState', { get: () => state });
    let resumes = 0;
    const stop = new BrowserAppLifecycle(doc).onResume(() => resumes++);
    doc.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    stop();
    doc.dispatchEvent(new Event('visibilitychange'));
    // Of three events, the first came while hidden and the last after unsubscribing.
    expect(resumes).toBe(1);
  });
});
