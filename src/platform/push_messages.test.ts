/*
 * Drives BrowserPushMessages without a server or a browser: the fetch, storage, ids and network
 * events it needs are passed in as fakes. In the stream tests, registering a listener opens the
 * connection; the test then writes to or ends a hand-fed stream, or switches the network, and
 * checks the messages heard or the requests made. Connecting and reading run through promises, so
 * pending work has to settle before an assertion: `flush` does that on real timers,
 * `advanceTimersByTimeAsync` where the reconnect delay is measured.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPushMessages, type RemoteMessage } from './push_messages';

/** A stream the test writes server-sent events into. */
function eventStream() {
  // Assigned by the time the stream is built, because the ReadableStream constructor calls `start`
  // synchronously.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start: (c) => {
      controller = c;
    },
  });
  const encoder = new TextEncoder();
  return {
    response: new Response(body, { headers: { 'content-type': 'text/event-stream' } }),
    // Each call enqueues one chunk, so the place where a text is cut between two calls is where
    // the reader sees the split.
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
  };
}

/**
 * A missing key gives null, as in a real Storage, which makes the first `getToken` create an id
 * and store it.
 */
function memoryStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  const values = new Map<string, string>();
  return { getItem: (k) => values.get(k) ?? null, setItem: (k, v) => void values.set(k, v) };
}

/**
 * Waits one timer turn, in which the queued promise steps run. Under fake timers it would never
 * resolve by itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Runs after a failed test too; otherwise the fake clock would leave a later `flush` hanging.
afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserPushMessages', () => {
  it('keeps one installation id as its token, across instances over the same storage', async () => {
    const storage = memoryStorage();
    let n = 0;
    // Counts its calls: a second instance that ignored the storage would answer "id-2".
    const newId = () => `id-${++n}`;
    const first = new BrowserPushMessages({ streamUrl: undefined, storage, newId });
    expect(await first.getToken()).toBe('id-1');
    expect(await new BrowserPushMessages({ streamUrl: undefined, storage, newId }).getToken()).toBe('id-1');
    expect(await first.requestPermission()).toBe('granted');
  });

  it('opens the stream with its token and delivers each data frame, split anywhere, skipping comments', async () => {
    const stream = eventStream();
    const urls: string[] = [];
    const push = new BrowserPushMessages({
      streamUrl: 'http://demo.test/push/stream',
      storage: memoryStorage(),
      newId: () => 'install-1',
      fetch: async (url) => {
        urls.push(url);
        return stream.response;
      },
    });
    const heard: RemoteMessage[] = [];
    const stop = push.onForegroundMessage((m) => heard.push(m));
    await flush();
    expect(urls).toEqual(['http://demo.test/push/stream?pushToken=install-1']);

    // The first chunk completes only the comment frame and stops inside "Hola"; the rest must stay
    // buffered until the next chunk brings the blank line. The frame that is not JSON is dropped,
    // and the number 7 arrives as the text "7".
    stream.write(': connected\n\ndata: {"Type":"general","title":"Ho');
    stream.write('la","body":"Texto","notificationId":7}\n\ndata: not json\n\n');
    await flush();
    expect(heard).toEqual([
      { title: 'Hola', body: 'Texto', data: { Type: 'general', title: 'Hola', body: 'Texto', notificationId: '7' } },
    ]);
    stop();
  });

  it('opens an ended stream again at once (a sign-out ends it), the next one a while after, and none after the last listener left', async () => {
    vi.useFakeTimers();
    const streams = [eventStream(), eventStream(), eventStream(), eventStream()];
    let opened = 0;
    const push = new BrowserPushMessages({
      streamUrl: 'http://demo.test/push/stream',
      storage: memoryStorage(),
      reconnectMs: 5000,
      fetch: async () => streams[opened++].response,
    });
    const stop = push.onForegroundMessage(() => {});
    await vi.advanceTimersByTimeAsync(0);
    streams[0].end();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toBe(2);
    // Ended again straight away: the backend is not asked in a loop.
    streams[1].end();
    await vi.advanceTimersByTimeAsync(4999);
    expect(opened).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toBe(3);
    stop();
    // The fake fetch ignores the abort signal, so this stream is still being read after `stop`;
    // its end must not schedule a retry.
    streams[2].end();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(opened).toBe(3);
  });

  it('opens the stream again with the id of the last message it gave', async () => {
    const streams = [eventStream(), eventStream()];
    const urls: string[] = [];
    const push = new BrowserPushMessages({
      streamUrl: 'http://demo.test/push/stream',
      storage: memoryStorage(),
      newId: () => 'install-1',
      fetch: async (url) => {
        urls.push(url);
        return streams[urls.length - 1].response;
      },
    });
    const heard: string[] = [];
    const stop = push.onForegroundMessage((m) => heard.push(m.data.Type));
    await flush();
    // The id counts whether it stands before or after the data line, and the later one, 42,
    // replaces 41.
    streams[0].write(': connected\n\nid: 41\ndata: {"Type":"a"}\n\ndata: {"Type":"b"}\nid: 42\n\n');
    await flush();
    streams[0].end();
    await flush();
    await flush();
    expect(heard).toEqual(['a', 'b']);
    expect(urls).toEqual([
      'http://demo.test/push/stream?pushToken=install-1',
      'http://demo.test/push/stream?pushToken=install-1&lastEventId=42',
    ]);
    stop();
  });

  it('waits before asking again for a stream that was refused', async () => {
    vi.useFakeTimers();
    let opened = 0;
    const push = new BrowserPushMessages({
      streamUrl: 'http://demo.test/push/stream',
      storage: memoryStorage(),
      reconnectMs: 5000,
      fetch: async () => {
        opened += 1;
        // An error status is a failure and not an ended stream, so even the first retry waits:
        // none at 4999 ms, one at 5000.
        return new Response('', { status: 429 });
      },
    });
    const stop = push.onForegroundMessage(() => {});
    await vi.advanceTimersByTimeAsync(4999);
    expect(opened).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toBe(2);
    stop();
  });

  it('closes the stream when the connection goes and opens it again when it comes back', async () => {
    const listeners = new Map<string, () => void>();
    const network = {
      navigator: { onLine: true },
      addEventListener: (type: string, listener: () => void) => void listeners.set(type, listener),
      removeEventListener: (type: string) => void listeners.delete(type),
    };
    const signals: AbortSignal[] = [];
    const push = new BrowserPushMessages({
      streamUrl: 'http://demo.test/push/stream',
      storage: memoryStorage(),
      network,
      fetch: async (_url, init) => {
        signals.push(init.signal!);
        return eventStream().response;
      },
    });
    const stop = push.onForegroundMessage(() => {});
    await flush();
    expect(signals).toHaveLength(1);

    // `onLine` changes before the listener is called, as in a browser; on the way back `connect`
    // would give up if it still read false.
    network.navigator.onLine = false;
    listeners.get('offline')?.();
    expect(signals[0].aborted).toBe(true);
    await flush();
    expect(signals).toHaveLength(1);

    network.navigator.onLine = true;
    listeners.get('online')?.();
    await flush();
    expect(signals).toHaveLength(2);
    stop();
    expect(signals[1].aborted).toBe(true);
    // The last unsubscribe must also take both network listeners away, or a later "online" event
    // would still reach this instance.
    expect(listeners.size).toBe(0);
  });

  it('without a stream address delivers nothing and asks nothing', async () => {
    const fetch = vi.fn();
    const push = new BrowserPushMessages({ streamUrl: undefined, storage: memoryStorage(), fetch });
    push.onForegroundMessage(() => {});
    await flush();
    expect(fetch).not.toHaveBeenCalled();
  });
});
