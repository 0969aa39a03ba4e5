// The home over an in-memory backend with 5,000 inspections, 30 notifications and an open request, for the
// home benchmark: the inspections load waits until `homeBench.arrive()`.
import { createRoot } from 'react-dom/client';
import {
  DemoHomeRepository,
  demoNotifications,
  demoRequest,
  demoReviews,
} from '../../e2e/fixtures/home_demo/home_demo_data';
import { ForegroundMessages } from '../../src/business_logic/firebasepush/foreground_messages';
import { HomeCubit } from '../../src/business_logic/home/home_cubit';
import { installTheme } from '../../src/configuration/app_theme';
import { inject, injected, injector } from '../../src/configuration/injector';
import { PersistenceKey, PersistenceManager } from '../../src/data/managers/persistence_manager';
import { type Connectivity, Connectivity as ConnectivityKey } from '../../src/platform/connectivity';
import { SecureStore } from '../../src/platform/secure_store';
import { MemorySecureStore } from '../../src/test/api_fakes';
import { HomeScreen } from '../../src/ui/home/home_screen';
import { createRouter, RouterView } from '../../src/ui/navigation/router_view';
import { OverlayHost } from '../../src/ui/overlay/overlay_host';
import { nextFrame } from '../painted_frame';

// The page's clock runs from Sunday 16 March 2025, 10:00, whatever the day of the run: the inspections lie around
// "today", and a fixed day gives the week strip the same seven days' cards on every run (7, 0, 3, 1, 2, 2 and 7).
const realNow = Date.now.bind(Date);
const shift = new Date(2025, 2, 16, 10, 0).getTime() - realNow();
Date.now = () => realNow() + shift;

const repository = new DemoHomeRepository(demoReviews(5000), demoNotifications(30, 12), demoRequest);
const arrive = repository.hold();

const store = new MemorySecureStore();
store.values.set(PersistenceKey.userName, 'Laura');
store.values.set(PersistenceKey.userSurname, 'Martín');
store.values.set(PersistenceKey.userIsComplete, 'true');
PersistenceManager.use(store);
injector.registerFactory(SecureStore, () => store);
const quiet: Connectivity = { check: () => new Promise(() => {}), onChange: () => () => {} };
injector.registerFactory(ConnectivityKey, () => quiet);
injector.registerFactory(HomeCubit, () => new HomeCubit(repository, { set: async () => {} }, new ForegroundMessages()));
inject();
// The adapters and state holders of the screens come with the registry's later half.
await injected();

/** Until `ready()` holds, checked after every change of the page. */
function when(ready: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (ready()) return resolve();
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

declare global {
  interface Window {
    homeBench: {
      /** Hands the inspections to the home; ms until the day list is in the page and until the next frame. */
      arrive: () => Promise<{ written: number; frame: number }>;
      /** Taps a day of the week strip; ms until the next frame. */
      tapDay: (index: number) => Promise<number>;
      /** Opens the request sheet from the banner; ms until the next frame. */
      openRequest: () => Promise<number>;
      /** Opens "Ver realizadas"; ms until the next frame. */
      openDone: () => Promise<number>;
      /** Scrolls the list `steps` frames of `px` each; the work of each frame that changed the rows. */
      scrollDone: (steps: number, px: number) => Promise<{ work: number[]; intervals: number[] }>;
    };
  }
}

const cards = () => document.querySelector('main [data-status]') !== null;

window.homeBench = {
  async arrive() {
    const t0 = performance.now();
    arrive();
    await when(cards);
    const written = performance.now() - t0;
    await nextFrame();
    return { written, frame: performance.now() - t0 };
  },
  async tapDay(index) {
    const days = document.querySelectorAll<HTMLButtonElement>(
      '[data-view="week"] .swiper-slide-active button[data-day]',
    );
    const t0 = performance.now();
    days[index % days.length].click();
    await nextFrame();
    return performance.now() - t0;
  },
  async openRequest() {
    const banner = document.querySelector<HTMLButtonElement>('[data-request-banner]')!;
    const t0 = performance.now();
    banner.click();
    await nextFrame();
    return performance.now() - t0;
  },
  async openDone() {
    const link = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Ver realizadas')!;
    const t0 = performance.now();
    link.click();
    await nextFrame();
    return performance.now() - t0;
  },
  scrollDone(steps, px) {
    const list = document.querySelector<HTMLElement>('[data-inspections-list]')!;
    const work: number[] = [];
    const intervals: number[] = [];
    let scrolled = 0;
    const observer = new MutationObserver(() => {
      // Reading a box lays the page out: the frame's script, style and layout are done.
      list.getBoundingClientRect();
      if (scrolled) work.push(performance.now() - scrolled);
      scrolled = 0;
    });
    observer.observe(list.parentElement!, { childList: true, subtree: true, attributes: true });
    const onScroll = () => {
      scrolled = performance.now();
    };
    list.addEventListener('scroll', onScroll, { capture: true });
    return new Promise((resolve) => {
      let last = performance.now();
      let step = 0;
      const tick = (now: number) => {
        intervals.push(now - last);
        last = now;
        if (step++ >= steps) {
          observer.disconnect();
          list.removeEventListener('scroll', onScroll, { capture: true });
          resolve({ work, intervals: intervals.slice(2) });
          return;
        }
        list.scrollTop += px;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  },
};

installTheme();
document.documentElement.lang = 'es';
createRoot(document.getElementById('root')!).render(
  <>
    <RouterView router={createRouter([], () => <HomeScreen />)} />
    <OverlayHost />
  </>,
);
