import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ForegroundMessages } from '../../business_logic/firebasepush/foreground_messages';
import { HomeCubit, type HomeRepository } from '../../business_logic/home/home_cubit';
import { installTheme } from '../../configuration/app_theme';
import { injector } from '../../configuration/injector';
import { BuildingType } from '../../data/enums/building_type';
import { EnumReviewStatusConverter, ReviewStatus } from '../../data/enums/review_status';
import { PersistenceKey, PersistenceManager } from '../../data/managers/persistence_manager';
import { ActiveRequest } from '../../data/models/active_request';
import { NetworkException } from '../../data/models/exceptions';
import { NotificationApp } from '../../data/models/notification_app';
import { Review } from '../../data/models/review';
import { DateCalendarUtils } from '../../data/utils/date_calendar_utils';
import { DateTime } from '../../data/utils/date_time';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { type ConnectionKind, Connectivity } from '../../platform/connectivity';
import { MemorySecureStore } from '../../test/api_fakes';
import { renderStack } from '../../test/screen_harness';
import { rootNavigatorKey, useNavigator, useRouteExtra } from '../navigation/navigation_context';
import { overlays } from '../overlay/overlay_host';
import { activeRequestTexts } from './home_active_request';
import { HomeScreen } from './home_screen';

installTheme();

// The home takes today from the clock: a fixed Wednesday morning that moves on in real time, so a run crossing
// midnight cannot move the home's today away from the tests' one.
const today = DateTime.local(2027, 3, 10, 11);
// Date alone is faked. Timers and animation frames stay real, so polling, transitions and the
// waits in the tests below keep running.
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: today.toDate(), shouldAdvanceTime: true });
});
afterAll(() => {
  vi.useRealTimers();
});
/**
 * An hour of the faked today as an ISO string: at(9) is 2027-03-10 at 09:00. Reviews dated this
 * way fall on the day the home selects at start.
 */
const at = (hour: number) => DateTime.local(today.year, today.month, today.day, hour).toIso8601String();
/**
 * Goes through `fromJson` with the status in its JSON form, so the tests use reviews parsed the
 * way a server answer would be.
 */
const review = (id: string, status: ReviewStatus, date: string | undefined, address: string) =>
  Review.fromJson({ id, status: EnumReviewStatusConverter.toJson(status), date, address });

/**
 * Despite the name, the entry is unread only when `readed` is false or undefined; passing true
 * builds a read one.
 */
const unread = (id: string, readed: boolean | undefined) =>
  new NotificationApp({
    id,
    userId: undefined,
    title: undefined,
    message: undefined,
    type: undefined,
    notificationDate: undefined,
    activityId: undefined,
    readed,
  });

/**
 * Answers from public fields, which a test replaces before rendering or between loads. The three
 * getters share `enter`, so they can be counted, held back or made to fail by method name.
 */
class Repository implements HomeRepository {
  calls: string[] = [];
  answers: [string, boolean][] = [];
  /** Calls that fail (with a 500) until taken out. */
  failing = new Set<string>();
  /** Calls that wait for this before answering. */
  held: Promise<void> | undefined;
  /**
   * The call is recorded before the wait, so a held or failing call still counts as started.
   * `failing` is looked up after the wait, so what matters is its content when the call is
   * released, not when it was made.
   */
  private async enter(call: string) {
    this.calls.push(call);
    await this.held;
    if (this.failing.has(call)) throw new NetworkException(500);
  }
  /**
   * One review not started and one under way, both today: the two statuses lead to different
   * screens when tapped.
   */
  reviews = [
    review('a', ReviewStatus.notStarted, at(9), 'Calle Mayor 1'),
    review('b', ReviewStatus.onGoing, at(12), 'Calle Mayor 2'),
  ];
  /**
   * Two of these three count as unread, false and undefined, which gives the "2 sin leer" of the
   * badge label.
   */
  notifications = [unread('1', false), unread('2', undefined), unread('3', true)];
  /**
   * The fraction in 80.9 is deliberate: the sheet is expected to read "80 m2", so the surface is
   * cut, not rounded to 81.
   */
  activeRequest = new ActiveRequest({ id: 'req-1', buildingType: BuildingType.apartment, surface: 80.9, gains: 150 });
  async getReviews() {
    await this.enter('getReviews');
    return this.reviews;
  }
  async getNotifications() {
    await this.enter('getNotifications');
    return this.notifications;
  }
  async getActiveRequest() {
    await this.enter('getActiveRequest');
    return this.activeRequest;
  }
  /**
   * Does not pass through `enter`, so an answer never adds to `calls` and ignores `held`. The
   * attempt is recorded even when it fails. A failure leaves the request in place; a success swaps
   * in `ActiveRequest.sample`, for which the home shows no banner.
   */
  async answerRequest(id: string, accept: boolean) {
    this.answers.push([id, accept]);
    if (this.failing.has('answerRequest')) throw new NetworkException(500);
    this.activeRequest = ActiveRequest.sample;
  }
}

/**
 * Keeps a single listener that the tests call by hand to play a connection change. Unsubscribing
 * clears it, so a later `listener?.()` does nothing.
 */
class FakeConnectivity implements Connectivity {
  listener: ((kinds: ConnectionKind[]) => void) | undefined;
  first: ConnectionKind[] = ['none'];
  /**
   * Set once the first check has been asked for, so a test can wait for that moment before
   * asserting that nothing followed from it.
   */
  answered = false;
  async check(): Promise<ConnectionKind[]> {
    this.answered = true;
    return this.first;
  }
  onChange(listener: (kinds: ConnectionKind[]) => void) {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }
}

/**
 * Same pattern as the connectivity fake: calling `listener` plays the app coming back to the
 * foreground.
 */
class FakeLifecycle implements AppLifecycle {
  listener: (() => void) | undefined;
  onResume(listener: () => void) {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }
}

let repository: Repository;
let connectivity: FakeConnectivity;
let lifecycle: FakeLifecycle;
let messages: ForegroundMessages;
let store: MemorySecureStore;

/**
 * Stands in for every screen the home opens and prints what it was handed: the review's id in the
 * heading and the state of the notifications list below it.
 */
function Stub() {
  const navigator = useNavigator();
  const extra = useRouteExtra();
  const review = extra.review as Review | undefined;
  // Tells a missing list from an empty one: an empty array reads "0 notifications", anything that
  // is not an array reads "no list".
  const handed = Array.isArray(extra.notifications) ? `${extra.notifications.length} notifications` : 'no list';
  return (
    <div>
      <h1>{`stub ${review?.id ?? ''}`}</h1>
      <p>{handed}</p>
      <button type="button" onClick={() => navigator.pop({ openActiveRequest: true })}>
        volver
      </button>
    </div>
  );
}

/**
 * Every path but the root draws the stub. A path outside this list, such as "/auth", ends on a
 * page whose heading is "error".
 */
async function renderHome() {
  const routes = ['/', '/inspection/data', '/inspection/main', '/profile', '/notifications'].map((path) => ({
    path,
    build: () => (path === '/' ? <HomeScreen /> : <Stub />),
  }));
  await renderStack(routes, 'error');
}

/**
 * Waits for the name, which comes from the store and not from the repository. It therefore returns
 * even when loads fail or are held, and the first load may still be running at that point.
 */
async function openHome() {
  await renderHome();
  await expect.element(page.getByText('Laura Martín')).toBeVisible();
}

/**
 * Runs the action and waits until exactly three more calls have been made, one full load. The
 * count is taken just before the action, so an earlier load still under way would be mixed into
 * it.
 */
const loadsAfter = async (action: () => void) => {
  const before = repository.calls.length;
  action();
  await expect.poll(() => repository.calls.length - before).toBe(3);
};

// Everything is in place before a test renders: the home reads the name and the completeness flag
// from the store and gets its collaborators from the injector.
beforeEach(() => {
  repository = new Repository();
  connectivity = new FakeConnectivity();
  lifecycle = new FakeLifecycle();
  messages = new ForegroundMessages();
  store = new MemorySecureStore();
  store.values.set(PersistenceKey.userName, 'Laura');
  store.values.set(PersistenceKey.userSurname, 'Martín');
  store.values.set(PersistenceKey.userIsComplete, 'true');
  PersistenceManager.use(store);
  // The factories hand out the module's current fakes, so the listener the home registers is the
  // one the test calls.
  injector.registerFactory(Connectivity, () => connectivity);
  injector.registerFactory(AppLifecycle, () => lifecycle);
  injector.registerFactory(HomeCubit, () => new HomeCubit(repository, { set: async () => {} }, messages));
});

// Overlays, the address and the viewport outlive a rendered screen, so each is put back here;
// otherwise an open sheet or a pushed path would leak into the next test.
afterEach(async () => {
  for (const entry of overlays.current) entry.close();
  window.history.replaceState(null, '', '/');
  // The runner's own size, for the tests that do not choose one.
  await page.viewport(414, 896);
});

describe('HomeScreen', () => {
  it("greets the user, counts the unread notifications and lists today's inspections", async () => {
    await openHome();
    await expect.element(page.getByText('Bienvenido')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Notificaciones, 2 sin leer' })).toBeVisible();
    await expect.element(page.getByText('Calle Mayor 1')).toBeVisible();
    await expect.element(page.getByText('Calle Mayor 2')).toBeVisible();
    await expect.element(page.getByText('Nueva inspección disponible')).toBeVisible();
  });

  it('shows no badge without unread notifications, and the empty state for a day without inspections', async () => {
    repository.notifications = [unread('1', true)];
    repository.reviews = [];
    repository.activeRequest = ActiveRequest.sample;
    await openHome();
    await expect.element(page.getByText('No tienes ninguna inspección pendiente')).toBeVisible();
    // The exact match matters: by default a name matches as a substring, and "Notificaciones, 2
    // sin leer" would pass as well.
    await expect.element(page.getByRole('button', { name: 'Notificaciones', exact: true })).toBeVisible();
    expect(page.getByText('Nueva inspección disponible').elements()).toHaveLength(0);
  });

  // The status decides the destination: the review not started opens the data screen, the one
  // under way opens the main inspection screen.
  it.each([
    ['Calle Mayor 1', 'stub a', '/inspection/data'],
    ['Calle Mayor 2', 'stub b', '/inspection/main'],
  ])('a tap on %s opens %s and the home reloads on return', async (address, heading, path) => {
    await openHome();
    await page.getByText(address).click();
    await expect.element(page.getByRole('heading', { name: heading })).toBeVisible();
    expect(rootNavigatorKey.current?.top.path).toBe(path);
    await loadsAfter(() => rootNavigatorKey.current?.pop());
  });

  it('the banner opens the sheet every time; "Rechazar" then "Cancelar" keeps the request', async () => {
    await openHome();
    // Two rounds, because a sheet that opens once could still fail to open again after being
    // closed.
    for (let i = 0; i < 2; i++) {
      await page.getByText('Nueva inspección disponible').click();
      const sheet = page.getByRole('dialog', { name: 'Nueva inspección pendiente' });
      await expect.element(sheet).toBeVisible();
      await expect.element(sheet.getByText('Piso, 80 m2')).toBeVisible();
      await sheet.getByRole('button', { name: 'Cerrar' }).click();
      await expect.element(sheet).not.toBeInTheDocument();
    }
    await page.getByText('Nueva inspección disponible').click();
    await page.getByRole('button', { name: 'Rechazar' }).click();
    await expect.element(page.getByText('¿Estás seguro/a de que deseas rechazar la inspección?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // Cancelling the confirmation must leave no answer at all, not one that is later undone.
    expect(repository.answers).toEqual([]);
    await expect.element(page.getByText('Nueva inspección disponible')).toBeVisible();
  });

  it('rejecting through the modal answers the request shown', async () => {
    await openHome();
    await page.getByText('Nueva inspección disponible').click();
    await page.getByRole('button', { name: 'Rechazar' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // The sheet has an "Aceptar" button too, which would record true. The false here shows that
    // the click reached the confirmation modal.
    await expect.poll(() => repository.answers).toEqual([['req-1', false]]);
    await expect.element(page.getByText('Nueva inspección disponible')).not.toBeInTheDocument();
  });

  it('accepting answers the request and the banner goes', async () => {
    await openHome();
    await page.getByText('Nueva inspección disponible').click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect.poll(() => repository.answers).toEqual([['req-1', true]]);
    await expect.element(page.getByText('Nueva inspección disponible')).not.toBeInTheDocument();
  });

  it('reloads on reconnection, resumption and push messages, not when the connection goes', async () => {
    await openHome();
    // Lets the first load finish being counted, so that the differences measured below belong to
    // their own triggers.
    await expect.poll(() => repository.calls.length).toBe(3);
    connectivity.listener?.(['none']);
    await loadsAfter(() => connectivity.listener?.(['wifi']));
    await loadsAfter(() => lifecycle.listener?.());
    await loadsAfter(() => messages.publish({ data: { Type: 'general' } }));
    connectivity.listener?.(['none']);
    // A load started by the lost connection would run ahead of the resumption's one and be counted with it.
    await loadsAfter(() => lifecycle.listener?.());
    // Five loads of three calls: the start, the reconnection, the resumption, the push message and
    // the second resumption. The two lost connections add none.
    expect(repository.calls).toHaveLength(15);
  });

  it('coming back from the notifications with "openActiveRequest" opens the request sheet', async () => {
    await openHome();
    await page.getByRole('button', { name: /Notificaciones/ }).click();
    await page.getByRole('button', { name: 'volver' }).click();
    await expect.element(page.getByRole('dialog', { name: 'Nueva inspección pendiente' })).toBeVisible();
  });

  // Uses `renderHome`, since `openHome` would wait for a greeting that may never become visible.
  it('an incomplete profile opens the profile and loads nothing', async () => {
    store.values.set(PersistenceKey.userIsComplete, 'false');
    // The profile goes over the home before its greeting can be seen.
    await renderHome();
    await expect.poll(() => rootNavigatorKey.current?.top.path).toBe('/profile');
    expect(repository.calls).toEqual([]);
  });

  it('a screen it opened that gives way to the sign-in does not bring the home back', async () => {
    await openHome();
    await page.getByText('Calle Mayor 2').click();
    await expect.element(page.getByRole('heading', { name: 'stub b' })).toBeVisible();
    const calls = repository.calls.length;
    store.values.clear();
    // Not awaited: the replacement's promise would settle with that page's own result, and the
    // test goes on while it is open.
    void rootNavigatorKey.current?.pushReplacement('/auth');
    // A reload the return started would have redrawn the home, kept below, with the cleared name by then.
    await expect.element(page.getByRole('heading', { name: 'error' })).toBeVisible();
    // One more frame gives a wrongly started redraw the chance to appear before the absence of the
    // "---" name is checked.
    await new Promise((r) => requestAnimationFrame(r));
    expect(page.getByText('---').elements()).toHaveLength(0);
    expect(rootNavigatorKey.current?.top.path).toBe('/auth');
    expect(repository.calls).toHaveLength(calls);
  });

  it('a day without inspections shows the empty state alone; the next day shows its own cards only', async () => {
    // Two other days of the week the strip shows.
    const monday = today.day - (today.weekday - 1);
    // Worked out for the faked Wednesday the 10th, weekday 3: `monday` is 10 - 2 = 8, the week
    // runs from 8 to 14, and with today removed the first two left are the 8th (`empty`) and the
    // 9th (`other`).
    const [empty, other] = Array.from({ length: 7 }, (_, k) => DateTime.local(today.year, today.month, monday + k))
      .filter((d) => DateCalendarUtils.dayKey(d) !== DateCalendarUtils.dayKey(today))
      .slice(0, 2);
    const tapDay = (d: DateTime) => {
      // Limited to the active slide of the week view, so that the same date drawn elsewhere in the
      // calendar is not picked. The button's own label then serves for the click by role.
      const day = `[data-view="week"] .swiper-slide-active button[data-day="${DateCalendarUtils.formatRegular(d)}"]`;
      const label = document.querySelector(day)!.ariaLabel!;
      return page.getByRole('button', { name: label, exact: true }).click();
    };
    const otherDay = DateTime.local(other.year, other.month, other.day, 10).toIso8601String();
    repository.reviews = [...repository.reviews, review('c', ReviewStatus.validated, otherDay, 'Calle Luna 3')];
    await openHome();
    await expect.element(page.getByText('Calle Mayor 1')).toBeVisible();
    const list = page.getByRole('region', { name: 'Tus inspecciones' });
    const emptyText = page.getByText('No tienes ninguna inspección pendiente');

    await tapDay(empty);
    await expect.element(emptyText).toBeVisible();
    expect(list.elements()).toHaveLength(0);
    // Passes whether the old card has left the page or is kept but hidden; `query` gives null for
    // the first case.
    expect(page.getByText('Calle Mayor 1').query()?.checkVisibility() ?? false).toBe(false);

    await tapDay(other);
    await expect.element(page.getByText('Calle Luna 3')).toBeVisible();
    expect(emptyText.query()?.checkVisibility() ?? false).toBe(false);
    expect(list.getByRole('listitem').elements()).toHaveLength(1);
    await page.getByText('Calle Luna 3').click();
    await expect.element(page.getByRole('heading', { name: 'stub c' })).toBeVisible();
  });

  it('refuses the system back action', async () => {
    await openHome();
    // True means the back action was consumed, and the path checked next shows that the home
    // stayed where it was.
    expect(rootNavigatorKey.current?.handleBack()).toBe(true);
    expect(rootNavigatorKey.current?.top.path).toBe('/');
  });

  it('"Ver realizadas" lists the finished inspections by day', async () => {
    // Covers grouping, order and filter at once: two finished reviews share a day with the later
    // one first, a third is on an earlier day, and the one not started must not be listed.
    repository.reviews = [
      review('v1', ReviewStatus.validated, '2025-03-03T17:00:00', 'Calle Tarde'),
      review('v2', ReviewStatus.validating, '2025-03-03T09:00:00', 'Calle Mañana'),
      review('v3', ReviewStatus.validated, '2025-03-01T10:00:00', 'Calle Uno'),
      review('t', ReviewStatus.notStarted, at(9), 'Calle Hoy'),
    ];
    await openHome();
    await page.getByRole('button', { name: 'Ver realizadas' }).click();
    const sheet = page.getByRole('dialog', { name: 'Inspecciones realizadas' });
    await expect.element(sheet.getByText('Inspecciones realizadas')).toBeVisible();
    const headers = sheet.getByRole('button', { name: /\d\d\/\d\d\/\d{4}/ });
    // Three finished reviews give two headers, newest day first.
    await expect.poll(() => headers.elements().map((e) => e.textContent)).toEqual(['03/03/2025', '01/03/2025']);
    // The days start folded: an inspection is not in the page until its header is tapped.
    expect(sheet.getByText('Calle Tarde').elements()).toHaveLength(0);
    await headers.first().click();
    await expect.element(sheet.getByText('Calle Tarde')).toBeVisible();
    // Read in document order, so the checks below prove that 17:00 comes before 09:00 within the
    // day.
    const order = [...document.querySelectorAll('[role=dialog] [data-status]')].map((e) => e.textContent);
    expect(order[0]).toContain('Calle Tarde');
    expect(order[1]).toContain('Calle Mañana');
    await expect.element(headers.first()).toHaveAttribute('aria-expanded', 'true');
    await sheet.getByText('Calle Tarde').click();
    await expect.element(page.getByRole('heading', { name: 'stub v1' })).toBeVisible();
  });
});

describe('HomeScreen load failures', () => {
  // The home has two failure messages: `block` takes the place of inspections that never arrived,
  // `strip` sits over a day that can still be shown.
  const block = () => page.getByText('No se han podido cargar tus inspecciones');
  const strip = () => page.getByText('No se han podido actualizar tus datos');
  const emptyText = () => page.getByText('No tienes ninguna inspección pendiente');

  it('inspections that never arrived are told with "Reintentar", never as a day without inspections', async () => {
    repository.failing.add('getReviews');
    await openHome();
    await expect.element(block()).toBeVisible();
    expect(emptyText().query()?.checkVisibility() ?? false).toBe(false);
    // Nothing is offered over inspections that never arrived.
    expect(
      page
        .getByRole('button', { name: 'Ver realizadas' })
        .elements()
        .filter((e) => e.checkVisibility()),
    ).toEqual([]);
    expect(strip().elements()).toHaveLength(0);
    // Must come before the tap on "Reintentar", or the retry would fail like the first load.
    repository.failing.clear();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(page.getByText('Calle Mayor 1')).toBeVisible();
    expect(block().elements()).toHaveLength(0);
  });

  it('a day without inspections that did arrive is the empty state, not a failure', async () => {
    repository.reviews = [];
    await openHome();
    await expect.element(emptyText()).toBeVisible();
    expect(block().elements()).toHaveLength(0);
    expect(strip().elements()).toHaveLength(0);
  });

  it.each([
    ['the request', 'getActiveRequest'],
    ['the notifications', 'getNotifications'],
  ])('%s failing is told over the calendar, the day still shown', async (_, call) => {
    repository.failing.add(call);
    await openHome();
    await expect.element(strip()).toBeVisible();
    await expect.element(page.getByText('Calle Mayor 1')).toBeVisible();
    repository.failing.clear();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(strip()).not.toBeInTheDocument();
  });

  it('a failed reload keeps the day and the request shown and tells they are not refreshed', async () => {
    await openHome();
    await expect.element(page.getByText('Calle Mayor 1')).toBeVisible();
    // Set only after the first load has been drawn, so the failure hits a reload that has earlier
    // data to keep.
    for (const call of ['getActiveRequest', 'getNotifications', 'getReviews']) repository.failing.add(call);
    lifecycle.listener?.();
    await expect.element(strip()).toBeVisible();
    await expect.element(page.getByText('Calle Mayor 1')).toBeVisible();
    await expect.element(page.getByText('Nueva inspección disponible')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Notificaciones, 2 sin leer' })).toBeVisible();
  });

  it('notifications that never arrived are not handed to their screen as an empty list', async () => {
    repository.failing.add('getNotifications');
    await openHome();
    await expect.element(strip()).toBeVisible();
    await page.getByRole('button', { name: 'Notificaciones' }).click();
    // "0 notifications" here would mean that the failed load was passed on as a real, empty
    // answer.
    await expect.element(page.getByText('no list')).toBeVisible();
    rootNavigatorKey.current?.pop();
    repository.failing.clear();
    await expect.element(strip()).toBeVisible();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByRole('button', { name: /Notificaciones/ }).click();
    await expect.element(page.getByText('3 notifications')).toBeVisible();
  });

  it('a refused answer to the request is told, and the request stays offered', async () => {
    repository.failing.add('answerRequest');
    await openHome();
    await page.getByText('Nueva inspección disponible').click();
    await page.getByRole('button', { name: 'Rechazar' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    const told = page.getByRole('alertdialog', { name: 'Oops!' });
    await expect.element(told).toBeVisible();
    await expect.element(told.getByText('No se ha podido enviar tu respuesta. Inténtalo de nuevo.')).toBeVisible();
    await told.getByRole('button', { name: 'OK' }).click();
    // The failed answer left the repository's request unchanged, and the home must go on offering
    // it.
    await expect.element(page.getByText('Nueva inspección disponible')).toBeVisible();
  });

  it.each([
    ['phone', 412, 915],
    ['tablet', 800, 1280],
  ])('on a %s the loader stands 120 below the calendar', async (_, width, height) => {
    await page.viewport(width, height);
    // A promise runs its executor at once, so `release` is already the real resolver when the home
    // renders. The hold is set before opening, which keeps the load pending and the loader on
    // screen while it is measured.
    let release = () => {};
    repository.held = new Promise((resolve) => {
      release = resolve;
    });
    await openHome();
    const loader = page.getByRole('progressbar', { name: 'Cargando' });
    await expect.element(loader).toBeVisible();
    const calendar = document.querySelector('main')?.firstElementChild as HTMLElement;
    const spinner = loader.element().querySelector('svg') as SVGElement;
    // Measured from the calendar's bottom edge to the spinner's top, not to the loader's box, so
    // padding inside the loader counts towards the 120.
    expect(spinner.getBoundingClientRect().top - calendar.getBoundingClientRect().bottom).toBe(120);
    expect(spinner.getBoundingClientRect().height).toBe(42);
    release();
    await expect.element(loader).not.toBeInTheDocument();
  });
});

describe('HomeScreen start', () => {
  it('the first connectivity answer, finding a connection, is not a reconnection: one load per start', async () => {
    // The fake's default first answer is "none"; a connection found at start is the case that
    // could be mistaken for a reconnection.
    connectivity.first = ['wifi'];
    await openHome();
    await expect.poll(() => connectivity.answered).toBe(true);
    await expect.poll(() => repository.calls.length).toBe(3);
    // Gives a second load started by that first answer a turn to show up, since the poll above is
    // already satisfied at three calls.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(repository.calls).toEqual(['getActiveRequest', 'getNotifications', 'getReviews']);
    // A change after it still is one.
    connectivity.listener?.(['none']);
    await loadsAfter(() => connectivity.listener?.(['wifi']));
  });
});

describe('HomeActiveRequest texts', () => {
  // The first case pins the placeholders: missing parts read "---", missing gains "0 €". The
  // second pins the formatting: 120.99 is cut to 120, 99.5 gains a second decimal, and empty notes
  // read the same as missing ones. The trailing space in the place text is part of the expected
  // value.
  it.each([
    [new ActiveRequest({ buildingType: BuildingType.loft }), 'Loft, --- m2', '--- --- (---) ', '0 €', 'Sin notas'],
    [
      new ActiveRequest({
        buildingType: BuildingType.house,
        surface: 120.99,
        postalCode: '28013',
        poblation: 'Madrid',
        province: 'Madrid',
        gains: 99.5,
        notes: '',
      }),
      'Chalet, 120 m2',
      '28013 Madrid (Madrid) ',
      '99.50 €',
      'Sin notas',
    ],
  ])('%#: building, place, gains and notes', (request, building, place, gains, notes) => {
    expect(activeRequestTexts(request)).toMatchObject({ building, place, gains, notes, address: expect.any(String) });
  });
});
