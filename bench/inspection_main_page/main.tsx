import { Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import { InspectionCubit, type InspectionRepository } from '../../src/business_logic/inspection/inspection_cubit';
import { installTheme } from '../../src/configuration/app_theme';
import { inject, injected, injector } from '../../src/configuration/injector';
import { EnumRatingTypeConverter, ratingTypeValues } from '../../src/data/enums/rating_type';
import { Review } from '../../src/data/models/review';
import { SectionDTO } from '../../src/data/models/section_dto';
import { SubsectionDTO } from '../../src/data/models/subsection_dto';
import { FileUtils } from '../../src/data/utils/file_utils';
import { WorkerImageCompressor } from '../../src/platform/image_compressor';
import { BrowserTemporaryFiles } from '../../src/platform/temporary_files';
import { testDevice } from '../../src/test/inspection_device';
import { NavigatorController } from '../../src/ui/navigation/navigator';
import { PageStack } from '../../src/ui/navigation/page_stack';
import { OverlayHost } from '../../src/ui/overlay/overlay_host';
import { nextFrame, whenPainted } from '../painted_frame';

const sectionCount = 40;
const subsectionCount = 25;
const query = new URLSearchParams(location.search);
const photoCount = Number(query.get('photos') ?? 300);

let photoUrls = 0;
const sections = Array.from({ length: sectionCount }, (_, p) =>
  SectionDTO.fromJson({
    id: `sec-${p}`,
    name: `Sección ${p + 1}`,
    price: 100 + p,
    subSections: Array.from({ length: subsectionCount }, (_, s) => ({
      id: `sub-${p}-${s}`,
      name: `Subsección ${s + 1} de la sección ${p + 1}`,
      code: `SB-${s}`,
      type: EnumRatingTypeConverter.toJson(ratingTypeValues[(p + s) % ratingTypeValues.length]),
      comment: '',
      subSectionImages:
        photoUrls < photoCount ? [{ id: `img-${photoUrls}`, imageUrl: `/photos/${photoUrls++}.jpg` }] : [],
    })),
  }),
);

let arrive: () => void = () => {};
const arrived = new Promise<void>((resolve) => {
  arrive = resolve;
});

const repository = {
  async getReviewSections() {
    await arrived;
    return sections;
  },
  async getSectionTypes() {
    return [];
  },
  async getSubsectionTypes() {
    return [];
  },
  async updateSubsection(id: string) {
    return SubsectionDTO.fromJson({ id });
  },
} as unknown as InspectionRepository;

// A chunk of its own, as the app's router loads it.
const { InspectionMainScreen } = await import('../../src/ui/inspections/inspection_main_screen');
inject();
// The adapters and state holders of the screens come with the registry's later half.
await injected();
const files = new BrowserTemporaryFiles();
// The outbox in place, on the browser's own database, as on a device.
const device = testDevice(repository);
injector.registerFactory(
  InspectionCubit,
  () => new InspectionCubit(repository, new FileUtils(files, new WorkerImageCompressor()), files, device),
);
installTheme();

const review = Review.fromJson({ id: 'bench', status: 1 });
const navigator = new NavigatorController(() => ({ kind: 'standard', named: true }));

/** Milliseconds from `act` to the next painted frame. */
const syncTimes: number[] = [];
const renderTimes: number[] = [];
async function frameAfter(act: () => void): Promise<number> {
  const t0 = performance.now();
  act();
  syncTimes.push(performance.now() - t0);
  await nextFrame();
  return performance.now() - t0;
}

/** The cards of the open section (closed sections keep their first ones hidden, ready). */
const openCards = () =>
  [...document.querySelectorAll('section')]
    .find((s) => s.querySelector('button[aria-expanded="true"]'))
    ?.querySelectorAll<HTMLElement>('article') ?? [];

const headerOf = (p: number) =>
  document.querySelectorAll('section')[p]?.querySelector<HTMLElement>('button[aria-expanded]');

declare global {
  interface Window {
    mainBench: {
      /** Hands the sections over: the first frame that shows sections, and when all of them are in the page. */
      arrive: () => Promise<{ painted: number; all: number }>;
      /** Scrolls section `p`'s header to the middle of the screen, where a finger can reach it. */
      showSection: (p: number) => void;
      expand: (p: number) => Promise<number>;
      /** Scrolls subsection `s` of the open section to the middle of the screen, where a finger can reach it. */
      show: (s: number) => void;
      /** Taps member `m` of subsection `s` of the expanded section: the tap's frame, and the next one, which shows
       * the figures the rating moves. */
      rate: (s: number, m: number) => Promise<{ tap: number; figures: number }>;
      /** How many cards the open section draws. */
      openCards: () => number;
      /** Cards of the open section whose photograph's thumbnail is drawn. */
      drawnThumbnails: () => number;
      /** Thumbnails drawn in the whole list. */
      allThumbnails: () => number;
      /** Opens the screen once more over the first, opens its first section, lets its thumbnails draw, and leaves. */
      reopen: () => Promise<void>;
      syncTimes: () => number[];
      /** React's own render durations since the last call. */
      renderTimes: () => number[];
      /** A frame with nothing to do, for comparison. */
      idle: () => Promise<number>;
    };
  }
}

window.mainBench = {
  async arrive() {
    const t0 = performance.now();
    arrive();
    let painted = 0;
    const watch = () =>
      requestAnimationFrame(() => {
        if (document.querySelectorAll('section').length > 0) whenPainted(() => (painted = performance.now() - t0));
        else watch();
      });
    watch();
    while (document.querySelectorAll('section').length < sectionCount || painted === 0)
      await new Promise((r) => setTimeout(r, 0));
    return { painted, all: performance.now() - t0 };
  },
  showSection: (p) => headerOf(p)!.scrollIntoView({ block: 'center' }),
  // The element is found before the clock starts: a finger does not search the page.
  expand: (p) => {
    const header = headerOf(p)!;
    return frameAfter(() => header.click());
  },
  show: (s) => openCards()[s].scrollIntoView({ block: 'center' }),
  rate: async (s, m) => {
    const member = openCards()[s].querySelectorAll<HTMLButtonElement>('fieldset button')[m];
    const t0 = performance.now();
    const tap = await frameAfter(() => member.click());
    await nextFrame();
    return { tap, figures: performance.now() - t0 };
  },
  syncTimes: () => syncTimes.splice(0),
  renderTimes: () => renderTimes.splice(0),
  idle: () => frameAfter(() => {}),
  openCards: () => openCards().length,
  drawnThumbnails: () => [...openCards()].filter((card) => card.querySelector('img[data-thumbnail]')).length,
  allThumbnails: () => document.querySelectorAll('img[data-thumbnail]').length,
  async reopen() {
    const until = async (done: () => boolean) => {
      while (!done()) await new Promise((r) => setTimeout(r, 20));
    };
    const again = () => document.querySelector('[data-page="/again"]');
    void navigator.push('/again');
    await until(() => (again()?.querySelectorAll('section').length ?? 0) === sectionCount);
    again()!.querySelector<HTMLElement>('section button[aria-expanded]')!.click();
    await until(() => (again()?.querySelectorAll('img[data-thumbnail]').length ?? 0) > 0);
    await new Promise((r) => setTimeout(r, 1000));
    navigator.pop();
    await until(() => again() === null);
  },
};

createRoot(document.getElementById('root')!).render(
  <>
    <Profiler id="main" onRender={(_id, _phase, actual) => renderTimes.push(actual)}>
      <PageStack
        navigator={navigator}
        build={(entry) =>
          entry.path === '/' || entry.path === '/again' ? <InspectionMainScreen review={review} /> : null
        }
      />
    </Profiler>
    <OverlayHost />
  </>,
);
