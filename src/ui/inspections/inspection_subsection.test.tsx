/*
 * Draws one subsection card in a browser page and checks both what it reports through its actions
 * and what it pushes on the navigator. Each test builds a record, hands it to `draw`, acts on the
 * page through roles and Spanish labels, then reads the mocks or the page. Test and card share the
 * same mutable record, so a deletion shows only after `rerender` passes the new revision. Tests
 * about the viewer spy on `push` after drawing and before the tap.
 */
import { Activity } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ChangeSender, type SenderRepository } from '../../business_logic/inspection/change_sender';
import type { PhotoLoader } from '../../business_logic/inspection/photo_loader';
import { injector } from '../../configuration/injector';
import { ImageType } from '../../data/enums/image_type';
import { RatingType } from '../../data/enums/rating_type';
import { NetworkException } from '../../data/models/exceptions';
import { Subsection } from '../../data/models/subsection';
import { SubsectionImage } from '../../data/models/subsection_image';
import { testDevice } from '../../test/inspection_device';
import { testPhotos } from '../../test/test_photos';
import { NavigatorController } from '../navigation/navigator';
import { PageStack } from '../navigation/page_stack';
import { InspectionSubsection, type SubsectionActions, subsectionRevision } from './inspection_subsection';
import { Photos } from './photos_context';

/**
 * The file has no bytes, but its presence makes the card treat the photograph as already on the
 * device; its name lets a test recognise it in the viewer's list.
 */
const photo = (name: string) => new SubsectionImage({ id: name, url: '', file: new File([], `${name}.jpg`) });

const subsection = (images: SubsectionImage[] = []) =>
  new Subsection({
    id: 'a1',
    name: 'Suelo',
    code: 'PC-01',
    ratingType: RatingType.precompras,
    images,
    comment: 'ok',
    rating1: undefined,
    rating2: undefined,
    rating3: undefined,
  });

/**
 * Made anew for each `draw`, so the exact call lists the tests compare hold only their own calls.
 */
function fakeActions() {
  return {
    onSelectRating: vi.fn<SubsectionActions['onSelectRating']>(),
    onSelectImage: vi.fn<SubsectionActions['onSelectImage']>(),
    onDeleteImage: vi.fn<SubsectionActions['onDeleteImage']>((s, image) => {
      // Takes the image out of the record in place, as the card expects of its holder. The image
      // must still be in the list: an index of -1 would make `splice` drop the last one.
      s.images.splice(s.images.indexOf(image), 1);
    }),
    onRetryImage: vi.fn<SubsectionActions['onRetryImage']>(),
    onChangeComment: vi.fn<SubsectionActions['onChangeComment']>(),
    onDeleteSubsection: vi.fn<SubsectionActions['onDeleteSubsection']>(),
  };
}

/**
 * Without `photos` the viewer gets each image's own file, or an empty one where there is none. The
 * returned functions render into the same root, so the card's state lasts from one call to the
 * next.
 */
async function draw(record: Subsection, readOnly = false, photos?: PhotoLoader) {
  const actions = fakeActions();
  // Gives the same answer for whatever path is pushed, so opening the viewer needs none of the
  // app's routes.
  const navigator = new NavigatorController(() => ({ kind: 'standard', named: true }));
  // Shown, put away hidden (as a closed section keeps its first cards), or gone.
  const view = (shown: 'visible' | 'hidden' | false) => (
    <Photos.Provider value={photos}>
      <PageStack
        navigator={navigator}
        build={() =>
          shown ? (
            <Activity mode={shown}>
              <InspectionSubsection
                isChecked={false}
                readOnly={readOnly}
                subsection={record}
                revision={subsectionRevision(record)}
                actions={actions}
              />
            </Activity>
          ) : null
        }
      />
    </Photos.Provider>
  );
  const screen = await render(view('visible'));
  return {
    actions,
    navigator,
    // Works out the revision again, which is what gets a record changed in place past the card's
    // `memo`: with one of two photographs deleted, its images part goes from `11` to `1`.
    rerender: () => screen.rerender(view('visible')),
    // A hidden `Activity` keeps state and DOM but runs the effect cleanups, and the card leaves
    // its removal mode in one of those.
    hide: () => screen.rerender(view('hidden')),
    unmount: () => screen.rerender(view(false)),
  };
}

describe('InspectionSubsection', () => {
  it('hands every text typed to the state holder at once, which keeps it on the device', async () => {
    const record = subsection();
    const { actions } = await draw(record);
    const field = page.getByRole('textbox');
    // The comment becomes a field once its first frame is painted.
    await expect.element(field).toBeInTheDocument();
    await userEvent.fill(field, 'gri');
    await userEvent.fill(field, 'grieta');
    // Each `fill` replaces the whole text, so the calls carry complete comments, one per fill, and
    // a delayed or merged report would fail here.
    expect(actions.onChangeComment.mock.calls).toEqual([
      [record, 'gri'],
      [record, 'grieta'],
    ]);
  });

  it('put away hidden, has handed the comment over and comes back out of the removal mode', async () => {
    const record = subsection([photo('uno')]);
    const { actions, hide, rerender } = await draw(record);
    page
      .getByRole('button', { name: 'Fotografía 1' })
      .element()
      .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    await expect.element(page.getByRole('button', { name: 'Quitar la fotografía 1' })).toBeInTheDocument();
    await userEvent.fill(page.getByRole('textbox'), 'humedad');
    await hide();
    // Compared while the card is still hidden: the comment must have been reported by then, and
    // exactly once.
    expect(actions.onChangeComment.mock.calls).toEqual([[record, 'humedad']]);
    await rerender();
    // The camera button is drawn only outside the removal mode, so seeing it proves the mode
    // itself ended and was not just out of sight.
    await expect.element(page.getByRole('button', { name: 'Hacer una foto' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Quitar la fotografía 1' })).not.toBeInTheDocument();
  });

  it('removes the photograph whose cross was tapped, and leaves the removal mode with the last one', async () => {
    const [first, second] = [photo('uno'), photo('dos')];
    const record = subsection([first, second]);
    const { actions, rerender } = await draw(record);
    page
      .getByRole('button', { name: 'Fotografía 1' })
      .element()
      .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    await expect.element(page.getByRole('button', { name: 'Quitar la fotografía 2' })).toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Hacer una foto' })).not.toBeInTheDocument();
    // The thumbnails take a swing style in this mode; `force` skips the wait for the button to
    // hold still.
    await page.getByRole('button', { name: 'Quitar la fotografía 1' }).click({ force: true });
    expect(actions.onDeleteImage.mock.calls).toEqual([[record, first]]);
    await rerender();
    // Still in the removal mode with one left; its cross now removes the second photograph, not a neighbour.
    await page.getByRole('button', { name: 'Quitar la fotografía 1' }).click({ force: true });
    // Labels count positions, not photographs: once the first is gone, the second is number 1, so
    // the same label must now report `second`.
    expect(actions.onDeleteImage.mock.calls[1]).toEqual([record, second]);
    await rerender();
    await expect.element(page.getByText('No hay imagenes disponibles')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Hacer una foto' })).toBeVisible();
  });

  it('fetches the photographs not yet drawn before opening the viewer', async () => {
    const { loader } = testPhotos((url) => new Response(`bytes of ${url}`, { status: 200 }));
    const record = subsection([photo('uno'), new SubsectionImage({ id: 'x', url: 'https://img.test/x.jpg' })]);
    const { navigator } = await draw(record, false, loader);
    const pushed = vi.spyOn(navigator, 'push');
    await page.getByRole('button', { name: 'Fotografía 1' }).click();
    // With a loader the push waits for the download, so it may come after the click has resolved.
    await vi.waitFor(() => expect(pushed).toHaveBeenCalledTimes(1));
    const [, extra] = pushed.mock.calls[0] as [string, { images: File[] }];
    // The first photograph keeps its own empty file and only the second is downloaded, with the
    // order of the record preserved.
    expect(await Promise.all(extra.images.map((f) => f.text()))).toEqual(['', 'bytes of https://img.test/x.jpg']);
  });

  it('opens the viewer on a tap with every photograph in order', async () => {
    const record = subsection([photo('uno'), new SubsectionImage({ id: 'x', url: 'u' }), photo('tres')]);
    const { navigator } = await draw(record);
    const pushed = vi.spyOn(navigator, 'push');
    await page.getByRole('button', { name: 'Fotografía 3' }).click();
    // Without a loader nothing is awaited before the push, so the call can be read right after the
    // click. The image lacking a file still takes a place as an unnamed one, which keeps index 2
    // on the third photograph.
    const [path, extra] = pushed.mock.calls[0] as [string, { images: File[]; imageSelectedIndex: number }];
    expect([path, extra.imageSelectedIndex, extra.images.map((f) => f.name)]).toEqual([
      '/image-viewer',
      2,
      ['uno.jpg', '', 'tres.jpg'],
    ]);
  });

  it('of a finished review shows no photo or delete buttons, ignores rating taps and shows the comment as text', async () => {
    const record = subsection([photo('uno')]);
    const { actions, navigator } = await draw(record, true);
    const pushed = vi.spyOn(navigator, 'push');
    // Waiting for the comment first matters: the counts of zero below do not wait, and would pass
    // on a card not drawn yet.
    await expect.element(page.getByText('ok', { exact: true })).toBeVisible();
    expect(page.getByRole('textbox').elements()).toHaveLength(0);
    for (const name of ['Hacer una foto', 'Elegir de la galería', 'Eliminar sección']) {
      expect(page.getByRole('button', { name }).elements()).toHaveLength(0);
    }
    await page.getByRole('button', { name: 'Bien' }).click();
    page
      .getByRole('button', { name: 'Fotografía 1' })
      .element()
      .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    // A tap after the long press is drawn still opens the photograph: the removal mode never came.
    await page.getByRole('button', { name: 'Fotografía 1' }).click();
    await expect.poll(() => pushed.mock.calls.map(([path]) => path)).toEqual(['/image-viewer']);
    expect(actions.onSelectRating).not.toHaveBeenCalled();
    expect(page.getByRole('button', { name: 'Quitar la fotografía 1' }).elements()).toHaveLength(0);
  });

  it.each([
    ['of a finished review does nothing', true, false],
    ['of a draft starts the removal mode and opens nothing', false, true],
  ])('a long press on a photograph %s', async (_name, readOnly, removal) => {
    const { navigator } = await draw(subsection([photo('uno')]), readOnly);
    const pushed = vi.spyOn(navigator, 'push');
    const thumbnail = page.getByRole('button', { name: 'Fotografía 1' }).element();
    // The press timer ignores a mouse, so the events have to say they are touches.
    const touch = (type: string) =>
      thumbnail.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'touch', isPrimary: true }));
    // Only the timeouts are faked, and just for the press; 600 ms passes the card's 500 ms
    // threshold without a real wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      touch('pointerdown');
      vi.advanceTimersByTime(600);
    } finally {
      // Real time must return before the polling expectations below, and after a failure too, or
      // later tests would run on a stopped clock.
      vi.useRealTimers();
    }
    touch('pointerup');
    // Stands for the click that follows the finger's release. The card swallows it after a long
    // press, so neither case may open the viewer.
    thumbnail.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const cross = page.getByRole('button', { name: 'Quitar la fotografía 1' });
    await (removal ? expect.element(cross).toBeInTheDocument() : expect.element(cross).not.toBeInTheDocument());
    expect(pushed).not.toHaveBeenCalled();
  });

  it('takes taps on each removal cross over at least 38 by 38, beside its neighbour and at the row’s end', async () => {
    await draw(subsection([photo('uno'), photo('dos')]));
    page
      .getByRole('button', { name: 'Fotografía 1' })
      .element()
      .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    for (const name of ['Quitar la fotografía 1', 'Quitar la fotografía 2']) {
      await expect.element(page.getByRole('button', { name })).toBeInTheDocument();
      const cross = page.getByRole('button', { name }).element();
      // `elementFromPoint` finds nothing outside the viewport, so the cross is brought to the
      // middle first.
      cross.scrollIntoView({ block: 'center' });
      const box = cross.getBoundingClientRect();
      // Half of 38 less one pixel gives 18, so the four points lie just inside the corners of a 38
      // by 38 square around the centre.
      const [cx, cy, reach] = [box.left + box.width / 2, box.top + box.height / 2, 38 / 2 - 1];
      const corners = [
        [cx - reach, cy - reach],
        [cx + reach, cy - reach],
        [cx - reach, cy + reach],
        [cx + reach, cy + reach],
      ];
      // A hit on the cross's own icon counts as well; a neighbour or veil lying over a corner
      // would give false.
      expect(corners.map(([x, y]) => cross.contains(document.elementFromPoint(x, y)))).toEqual([
        true,
        true,
        true,
        true,
      ]);
    }
  });

  it('marks a photograph whose upload the backend refused, and retries it on a tap', async () => {
    // The device's sender, over a backend that refuses the upload.
    const refusing = { uploadImage: () => Promise.reject(new NetworkException(400)) } as unknown as SenderRepository;
    const device = testDevice(refusing);
    // Registered before drawing, so that the card follows the very sender the upload is recorded
    // on below.
    injector.registerFactory(ChangeSender, () => device.sender);
    const failed = new SubsectionImage({ id: 'local-uno', url: '', file: new File([], 'uno.jpg') });
    const record = subsection([failed]);
    const { actions } = await draw(record);
    expect(page.getByRole('button', { name: /No guardada/ }).elements()).toHaveLength(0);
    // `localId` has to equal the image's id, since the card looks its mark up as
    // `image:local-uno`. No `rerender` follows: the mark must appear from the outbox's own change.
    await device.sender.record('rv1', {
      kind: 'uploadImage',
      localId: 'local-uno',
      activityId: record.id,
      imageType: ImageType.subSectionImage,
      file: failed.file as File,
    });
    await page.getByRole('button', { name: /No guardada/ }).click();
    expect(actions.onRetryImage.mock.calls).toEqual([[record, failed]]);
  });
});
