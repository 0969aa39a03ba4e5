/*
 * Drives a PhotoLoader against a fetch that records each request and holds it until its gate is
 * opened, so a test decides when and in what order photographs arrive. The loader runs two
 * thumbnails at once here, which lets three or four requests show the queue. Tests first wait for
 * a request to appear in `asked`, then release it, and judge the loader by the files it returns,
 * the requests made and the device's copies.
 */
import { describe, expect, it, vi } from 'vitest';
import { SubsectionImage } from '../../data/models/subsection_image';
import { downloadName, FileUtils } from '../../data/utils/file_utils';
import type { ImageCompressor } from '../../platform/image_compressor';
import { BrowserTemporaryFiles } from '../../platform/temporary_files';
import { Gate } from '../../test/fake_calls';
import { testDevice } from '../../test/inspection_device';
import { PhotoLoader } from './photo_loader';

interface Asked {
  readonly url: string;
  readonly priority: RequestPriority | undefined;
  readonly answer: Gate;
}

/** A loader over a fresh device whose backend answers each photograph once the test opens its gate. */
function setUp(statuses: Record<string, number> = {}) {
  const asked: Asked[] = [];
  const fetchImpl = async (url: string, init: RequestInit) => {
    const answer = new Gate();
    // Recorded before the wait, so a test can see a request that is still running and open its
    // gate.
    asked.push({ url, priority: init.priority, answer });
    await answer.opened;
    const status = statuses[url] ?? 200;
    return new Response(status === 200 ? `bytes of ${url}` : '', { status });
  };
  const temporaryFiles = new BrowserTemporaryFiles();
  const device = testDevice({} as never);
  const fileUtils = new FileUtils(temporaryFiles, {} as ImageCompressor, fetchImpl);
  const loader = new PhotoLoader(fileUtils, device.copies, temporaryFiles, 2);
  // Opens the gates that exist so far. A request made afterwards has a new gate and needs another
  // release.
  const answerAll = () => {
    for (const a of asked) a.answer.release();
  };
  return { loader, asked, answerAll, copies: device.copies, temporaryFiles };
}

const url = (n: number) => `https://img.test/${n}.jpg`;
const textOf = async (file: File | undefined) => file && (await file.text());

describe('PhotoLoader', () => {
  it('fetches a few photographs at a time, in the order asked, at low priority', async () => {
    const { loader, asked } = setUp();
    const files = [1, 2, 3, 4].map((n) => loader.thumbnail(url(n)));
    await vi.waitFor(() => expect(asked.map((a) => a.url)).toEqual([url(1), url(2)]));
    // The second request finishes before the first: whichever slot comes free, the next in line
    // takes it, here photograph 3.
    asked[1].answer.release();
    await vi.waitFor(() => expect(asked.map((a) => a.url)).toEqual([url(1), url(2), url(3)]));
    for (const a of asked) a.answer.release();
    await vi.waitFor(() => expect(asked).toHaveLength(4));
    // The loop above ran before the fourth request existed, so its gate is opened separately.
    asked[3].answer.release();
    expect(await Promise.all((await Promise.all(files)).map(textOf))).toEqual(
      [1, 2, 3, 4].map((n) => `bytes of ${url(n)}`),
    );
    expect(new Set(asked.map((a) => a.priority))).toEqual(new Set(['low']));
  });

  it('gives up the turn of a photograph no longer wanted, and fetches it never', async () => {
    const { loader, asked, answerAll } = setUp();
    const gone = new AbortController();
    const first = [1, 2].map((n) => loader.thumbnail(url(n)));
    const left = loader.thumbnail(url(3), gone.signal);
    const last = loader.thumbnail(url(4));
    // Photographs 1 and 2 hold both slots, so 3 is still in the queue: the abort takes it out and
    // resolves it to undefined without a request.
    gone.abort();
    expect(await left).toBeUndefined();
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    answerAll();
    await Promise.all(first);
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    answerAll();
    expect(await textOf(await last)).toBe(`bytes of ${url(4)}`);
    expect(asked.map((a) => a.url)).toEqual([url(1), url(2), url(4)]);
  });

  it('keeps a fetched photograph on the device only, reads it from there next time, and keeps no failure', async () => {
    const { loader, asked, answerAll, copies, temporaryFiles } = setUp({ [url(2)]: 404 });
    const fetched = Promise.all([loader.thumbnail(url(1)), loader.thumbnail(url(2))]);
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    answerAll();
    const [kept, failed] = await fetched;
    expect([await textOf(kept), failed]).toEqual([`bytes of ${url(1)}`, undefined]);
    expect(await textOf((await copies.file(url(1))) as File)).toBe(`bytes of ${url(1)}`);
    expect(await copies.file(url(2))).toBeUndefined();
    // The page does not hold on to what the device keeps.
    expect(await temporaryFiles.read(downloadName(url(1)))).toBeUndefined();
    // Asked a second time, the photograph comes from the device's copy before any fetch is tried,
    // so `asked` stays at two.
    expect(await textOf(await loader.thumbnail(url(1)))).toBe(`bytes of ${url(1)}`);
    expect(asked).toHaveLength(2);
  });

  it('hands the viewer every photograph in order, ahead of the thumbnails waiting their turn', async () => {
    const { loader, asked, answerAll } = setUp({ [url(9)]: 500 });
    // With two slots, 1 and 2 run and 3 waits. Their results are not awaited, since only the order
    // of requests matters here.
    for (const n of [1, 2, 3]) void loader.thumbnail(url(n));
    const picked = new File(['picked'], 'picked.jpg');
    const images = [
      new SubsectionImage({ id: 'a', url: url(8) }),
      new SubsectionImage({ id: 'b', url: undefined, file: picked }),
      new SubsectionImage({ id: 'c', url: url(9) }),
    ];
    const all = loader.all(images);
    await vi.waitFor(() => expect(asked.map((a) => [a.url, a.priority])).toContainEqual([url(9), 'high']));
    // The viewer's requests skip the queue and its limit: 8 and 9 are out while 1 and 2 still run,
    // and 3 has not been asked.
    expect(asked.map((a) => a.url)).toEqual([url(1), url(2), url(8), url(9)]);
    answerAll();
    // The failed photograph 9 becomes an empty file instead of being dropped, so positions still
    // match the images passed in.
    expect(await Promise.all((await all).map((f) => f.text()))).toEqual([`bytes of ${url(8)}`, 'picked', '']);
  });

  it('hands the viewer what it has once the wait is over, and keeps a late photograph on the device', async () => {
    const { loader, asked, copies } = setUp();
    const images = [1, 2].map((n) => new SubsectionImage({ id: `${n}`, url: url(n) }));
    const all = loader.all(images, 1000);
    await vi.waitFor(() => expect(asked).toHaveLength(2), { interval: 5 });
    asked[0].answer.release();
    // The second gate is still shut, so this resolves only when the 1000 ms wait ends, with an
    // empty file in second place.
    expect(await Promise.all((await all).map((f) => f.text()))).toEqual([`bytes of ${url(1)}`, '']);
    // Losing the race against the timer does not cancel the fetch, so its answer is still stored.
    asked[1].answer.release();
    await vi.waitFor(async () => expect(await copies.file(url(2))).toBeDefined());
  });

  it('ends every fetch, running or waiting, once closed', async () => {
    const { loader, asked } = setUp();
    const files = [1, 2, 3].map((n) => loader.thumbnail(url(n)));
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    loader.close();
    // No gate is opened and the fake fetch ignores its signal, so the abort alone must settle the
    // two running requests as well as the waiting one.
    expect(await Promise.all(files)).toEqual([undefined, undefined, undefined]);
    expect(await loader.thumbnail(url(4))).toBeUndefined();
    expect(asked).toHaveLength(2);
  });
});
