/*
 * Checks the calendar card in a real browser, from the outside: each test renders it at a chosen
 * day, drives it through its buttons or through the Swiper instances, and reads the result from
 * data attributes, ARIA state and the heading. The helpers at the top look only inside the view
 * that is not hidden, so the same assertions serve the week strip and the month grid. The clock is
 * fixed before each render, because the calendar takes its first title from the current date.
 * Swipes are made with a speed of 0, and what follows them or an idle redraw is polled with
 * vi.waitFor, since it can arrive after the call returns.
 */
import type { Swiper as SwiperClass } from 'swiper';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { cssColor } from '../../configuration/app_colors';
import { installTheme } from '../../configuration/app_theme';
import { EnumReviewStatusConverter, ReviewStatus } from '../../data/enums/review_status';
import { Review } from '../../data/models/review';
import { DateCalendarUtils } from '../../data/utils/date_calendar_utils';
import { monthLocalized } from '../../data/utils/date_extension';
import { DateTime } from '../../data/utils/date_time';
import { EventDot, eventDotColors, QorCalendar } from './qor_calendar';

/**
 * Goes through fromJson, so the status is written and read back as in real data. Leaving out the
 * date gives a review that belongs to no day.
 */
const review = (status: ReviewStatus, date?: string) =>
  Review.fromJson({ id: `${status}-${date}`, status: EnumReviewStatusConverter.toJson(status), date });

/**
 * Gives the same day/month/year form as the cells' data-day, such as 01/11/2025, so days can be
 * compared and looked up as strings.
 */
const text = (d: DateTime) => DateCalendarUtils.formatRegular(d);
const titleOf = (d: DateTime) => `${monthLocalized(d.month)} ${d.year}`;

/**
 * Swiper stores its instance on the container element it starts on, which is how the tests reach
 * the pager without a prop for it.
 */
type Pager = HTMLElement & { swiper: SwiperClass };
/** The week strip or the month grid, whichever is shown; the other stays built, hidden. */
const visiblePager = (root: Element) => {
  // The shown view has no aria-hidden attribute at all, so the selector excludes "true" instead of
  // asking for "false". The length check fails at once if both views or neither were offered.
  const shown = root.querySelectorAll('[data-view]:not([aria-hidden="true"])');
  expect(shown).toHaveLength(1);
  return shown[0];
};
const pagerOf = (root: Element) => visiblePager(root).querySelector<Pager>('.swiper')!.swiper;
/**
 * Days come in document order, so the first is the slide's Monday. A slide whose row is not drawn
 * yet gives an empty list, and its first entry is then undefined.
 */
const daysOf = (slide: Element) =>
  [...slide.querySelectorAll('button[data-day]')].map((b) => b.getAttribute('data-day'));
const shownWeek = (root: Element) => daysOf(visiblePager(root).querySelector('.swiper-slide-active')!);
/**
 * In the month grid the neighbouring pages count too, and they repeat days at the month edges, so
 * one selected day can appear more than once in this list.
 */
const selectedDays = (root: Element) =>
  [...visiblePager(root).querySelectorAll('[aria-pressed="true"]')].map((b) => b.getAttribute('data-day'));

/**
 * Renders at a fixed width and returns once the header is visible. The clock must be set before
 * this is called, as the title's month is read on the first render.
 */
async function calendar(initialDate: DateTime, reviews: readonly Review[] = []) {
  const onDaySelected = vi.fn<(day: DateTime) => void>();
  const screen = await render(
    <div style={{ width: 412 }}>
      <QorCalendar initialDate={initialDate} reviews={reviews} onDaySelected={onDaySelected} />
    </div>,
  );
  await expect.element(page.getByRole('button', { name: 'Hoy' })).toBeVisible();
  const root = screen.container;
  // A function, not a value, so that each call reads the heading as it is at that moment.
  const title = () => page.getByRole('heading').element().textContent;
  return { onDaySelected, screen, root, title };
}

// The calendar's "today" comes from a fixed clock: late on the last day of a month, where a real clock would make
// the tests depend on the day they run.
const now = DateTime.local(2026, 1, 31, 23, 50);

beforeEach(() => {
  installTheme();
  // Only Date is replaced. Timers and idle callbacks keep running, which the deferred redraws and
  // the polling in vi.waitFor depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Date counts months from 0 while DateTime counts them from 1, hence the subtraction: month 1
  // becomes 0, January.
  vi.setSystemTime(new Date(now.year, now.month - 1, now.day, now.hour, now.minute));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('QorCalendar week strip', () => {
  it('holds the weeks of the selected month and opens at its week; October 2025 ends on Sunday 2 November', async () => {
    const { root, title } = await calendar(DateTime.local(2025, 10, 29));
    const slides = [...visiblePager(root).querySelectorAll('.swiper-slide')];
    // 1 October 2025 is a Wednesday, so the first week starts on Monday 29 September. The 29th
    // falls in the fifth week, slide index 4.
    expect(slides.map((s) => daysOf(s)[0])).toEqual([
      '29/09/2025',
      '06/10/2025',
      '13/10/2025',
      '20/10/2025',
      '27/10/2025',
    ]);
    expect(shownWeek(root)).toEqual([
      '27/10/2025',
      '28/10/2025',
      '29/10/2025',
      '30/10/2025',
      '31/10/2025',
      '01/11/2025',
      '02/11/2025',
    ]);
    expect(selectedDays(root)).toEqual(['29/10/2025']);
    // the title names the month of the moment the calendar was created
    expect(title()).toBe('Enero 2026');
    // The weekday labels are hidden from assistive technology because each day button already
    // speaks its weekday, so that attribute is what finds them here.
    const labels = [...visiblePager(root).querySelectorAll('.swiper-slide-active [aria-hidden="true"]')].map(
      (l) => l.textContent,
    );
    expect(labels.slice(0, 7)).toEqual(['LUN', 'MAR', 'MIÉ', 'JUE', 'VIE', 'SÁB', 'DOM']);
  });

  it('a month beginning on a Sunday has that Sunday alone after six days of the month before', async () => {
    // Weeks start on Monday, so a 1st that is a Sunday is the last day of its row: 26 May to 1
    // June.
    const { root } = await calendar(DateTime.local(2025, 6, 1));
    expect(shownWeek(root)).toEqual([
      '26/05/2025',
      '27/05/2025',
      '28/05/2025',
      '29/05/2025',
      '30/05/2025',
      '31/05/2025',
      '01/06/2025',
    ]);
  });

  it('swiping changes neither the selection nor the title', async () => {
    const { root, title, onDaySelected } = await calendar(DateTime.local(2025, 3, 12));
    const before = title();
    // From the week of 10 March to that of 17 March. The strip, unlike the grid, reports no slide
    // change to the card, so only the pager's own position moves.
    pagerOf(root).slideNext(0);
    await vi.waitFor(() => expect(shownWeek(root)[0]).toBe('17/03/2025'));
    expect(title()).toBe(before);
    expect(selectedDays(root)).toEqual(['12/03/2025']);
    expect(onDaySelected).not.toHaveBeenCalled();
  });

  // In each case `week` is the slide index to go to before the tap, `weeks` the Mondays of the
  // rebuilt strip and `shown` the one it must stand at. The tapped week is in both months but at
  // another index: 27 October is index 4 in October and 0 in November, and 30 March is index 0 in
  // April and 5 in March. The pager is kept between months, so it has to be moved to the new
  // index.
  it.each([
    {
      case: 'the next month',
      from: DateTime.local(2025, 10, 15),
      week: 4,
      day: 'sábado, 1 de noviembre de 2025',
      picked: '01/11/2025',
      month: 'Noviembre 2025',
      weeks: ['27/10/2025', '03/11/2025', '10/11/2025', '17/11/2025', '24/11/2025'],
      shown: '27/10/2025',
      swiped: { next: true, week: '03/11/2025' },
    },
    {
      case: 'the next month, from the sixth week of the one before',
      from: DateTime.local(2026, 3, 18),
      week: 5,
      day: 'miércoles, 1 de abril de 2026',
      picked: '01/04/2026',
      month: 'Abril 2026',
      weeks: ['30/03/2026', '06/04/2026', '13/04/2026', '20/04/2026', '27/04/2026'],
      shown: '30/03/2026',
      swiped: { next: true, week: '06/04/2026' },
    },
    {
      case: 'the month before, which has six weeks',
      from: DateTime.local(2026, 4, 15),
      week: 0,
      day: 'martes, 31 de marzo de 2026',
      picked: '31/03/2026',
      month: 'Marzo 2026',
      weeks: ['23/02/2026', '02/03/2026', '09/03/2026', '16/03/2026', '23/03/2026', '30/03/2026'],
      shown: '30/03/2026',
      swiped: { next: false, week: '23/03/2026' },
    },
  ])(
    'a tap on a day of $case selects it, names that month and rebuilds the strip for it',
    async ({ from, week, day, picked, month, weeks, shown, swiped }) => {
      const { root, title, onDaySelected } = await calendar(from);
      pagerOf(root).slideTo(week, 0);
      await page.getByRole('button', { name: day }).click();
      expect(onDaySelected).toHaveBeenCalledTimes(1);
      expect(text(onDaySelected.mock.calls[0][0])).toBe(picked);
      expect(title()).toBe(month);
      await vi.waitFor(() => expect(shownWeek(root)[0]).toBe(shown));
      // The tapped day's week comes at once, the month's other weeks a moment later.
      await vi.waitFor(() => {
        // Until the idle redraw the other slides are empty and give undefined, so this matches
        // only when every week of the month is drawn.
        const slides = [...visiblePager(root).querySelectorAll('.swiper-slide')];
        expect(slides.map((s) => daysOf(s)[0])).toEqual(weeks);
      });
      expect(selectedDays(root)).toEqual([picked]);
      // The strip pages through the new month's weeks.
      if (swiped.next) pagerOf(root).slideNext(0);
      else pagerOf(root).slidePrev(0);
      // Moving one slide from the new position proves that the pager's index agrees with the week
      // seen: from 0 to 1 in the first two cases, from 5 to 4 in the last.
      await vi.waitFor(() => expect(shownWeek(root)[0]).toBe(swiped.week));
      expect(title()).toBe(month);
    },
  );

  it('a tap on a day of the shown month keeps the title and shows its week', async () => {
    const { root, title, onDaySelected } = await calendar(DateTime.local(now.year, now.month, 1));
    const twentieth = DateTime.local(now.year, now.month, 20);
    // Takes the spoken label from the cell itself, so the test need not write out a date that
    // follows from the fixed clock.
    const label = visiblePager(root).querySelector(`button[data-day="${text(twentieth)}"]`)!.ariaLabel!;
    await page.getByRole('button', { name: label, exact: true }).click();
    expect(text(onDaySelected.mock.calls[0][0])).toBe(text(twentieth));
    // The strip opened at the week of 29 December, and the 20th is three weeks later, in the week
    // of 19 January.
    await vi.waitFor(() => expect(shownWeek(root)).toContain(text(twentieth)));
    expect(title()).toBe(titleOf(now));
  });

  it('"Hoy" selects today at 08:45 and shows its week', async () => {
    const { root, onDaySelected } = await calendar(DateTime.local(2024, 2, 10));
    await page.getByRole('button', { name: 'Hoy' }).click();
    const today = onDaySelected.mock.calls[0][0];
    // The clock stands at 23:50, so 8 and 45 show that the time of day is set by the button and
    // not copied from the current moment.
    expect([text(today), today.hour, today.minute]).toEqual(['31/01/2026', 8, 45]);
    await vi.waitFor(() => expect(shownWeek(root)).toContain('31/01/2026'));
    expect(selectedDays(root)).toEqual(['31/01/2026']);
  });
});

describe('QorCalendar dots', () => {
  // A Wednesday in the same week as the initial date, 12 May, so its cell is in the shown slide
  // without a swipe.
  const day = '2025-05-14T10:00:00';
  // The expected dots follow the drawing order, not the order of the reviews, and a repeated
  // status gives one dot because states are merged as bits. The finished dot gives way only when
  // pending, draft and returned are all present, as in the second case; the third lacks pending
  // and keeps it.
  it.each([
    { statuses: [ReviewStatus.notStarted, ReviewStatus.validated], dots: [EventDot.pending, EventDot.finished] },
    {
      statuses: [ReviewStatus.onGoing, ReviewStatus.returned, ReviewStatus.notStarted, ReviewStatus.validated],
      dots: [EventDot.pending, EventDot.draft, EventDot.returned],
    },
    {
      statuses: [ReviewStatus.returned, ReviewStatus.validating, ReviewStatus.onGoing, ReviewStatus.onGoing],
      dots: [EventDot.draft, EventDot.finished, EventDot.returned],
    },
    { statuses: [ReviewStatus.pendingAcceptance, ReviewStatus.rejected], dots: [] },
  ])('$statuses give the dots $dots', async ({ statuses, dots }) => {
    const { root } = await calendar(
      DateTime.local(2025, 5, 12),
      statuses.map((s) => review(s, day)),
    );
    // The dots row exists even in the last case: reviews whose status has no dot still mark the
    // day as having events, so the attribute is there but empty.
    const cell = visiblePager(root).querySelector('button[data-day="14/05/2025"] [data-dots]')!;
    expect(cell.getAttribute('data-dots')).toBe(dots.join(' '));
    const colours = [...cell.children].map((dot) => getComputedStyle(dot).backgroundColor);
    // Browsers report an opaque colour as rgb, so an expected rgba(248, 189, 163, 1) is rewritten
    // to rgb(248, 189, 163) before the comparison.
    expect(colours).toEqual(dots.map((d) => cssColor(eventDotColors[d]).replace(/^rgba\((.*), 1\)$/, 'rgb($1)')));
  });

  it('marks no day for a review without date, nor a day without reviews', async () => {
    // The status would give a pending dot if the review had a day. In the strip a day without
    // reviews has no dots row at all, unlike in the grid, which keeps an empty one.
    const { root } = await calendar(DateTime.local(2025, 5, 12), [review(ReviewStatus.notStarted)]);
    expect(visiblePager(root).querySelectorAll('[data-dots]')).toHaveLength(0);
  });

  it('follows a new list of reviews while the selection stays', async () => {
    const onDaySelected = vi.fn();
    const initialDate = DateTime.local(2025, 5, 12);
    const screen = await render(<QorCalendar initialDate={initialDate} reviews={[]} onDaySelected={onDaySelected} />);
    // Moves the selection off the initial day, so that the last assertion can tell a kept
    // selection from one reset to initialDate by the new render.
    await page.getByRole('button', { name: 'martes, 13 de mayo de 2025' }).click();
    await screen.rerender(
      <QorCalendar
        initialDate={initialDate}
        reviews={[review(ReviewStatus.onGoing, day)]}
        onDaySelected={onDaySelected}
      />,
    );
    const cell = visiblePager(screen.container).querySelector('button[data-day="14/05/2025"] [data-dots]');
    expect(cell?.getAttribute('data-dots')).toBe('draft');
    expect(selectedDays(screen.container)).toEqual(['13/05/2025']);
  });
});

describe('QorCalendar month grid', () => {
  it('opens at the selected month with six Monday-first weeks and the Spanish day names', async () => {
    const { root, title, onDaySelected } = await calendar(DateTime.local(2025, 2, 20));
    await page.getByRole('button', { name: 'Ver mes' }).click();
    await expect.element(page.getByRole('button', { name: 'Ver semana' })).toBeVisible();
    // Opening the grid replaces the title's month, January 2026 from the clock, with that of the
    // selected day.
    expect(title()).toBe('Febrero 2025');
    const shown = daysOf(visiblePager(root).querySelector('.swiper-slide-active')!);
    // 1 February 2025 is a Saturday, so the page goes back five days to Monday 27 January; 42 days
    // from there end on 9 March.
    expect([shown.length, shown[0], shown.at(-1)]).toEqual([42, '27/01/2025', '09/03/2025']);
    const names = [...visiblePager(root).querySelectorAll('[data-day-names] > span')].map((n) => n.textContent);
    expect(names).toEqual(['lun', 'mar', 'mié', 'jue', 'vie', 'sáb', 'dom']);
    const grid = visiblePager(root).querySelector('.swiper-slide-active [data-month]')!;
    expect(grid.getBoundingClientRect().height).toBe(300);
    expect(onDaySelected).not.toHaveBeenCalled();
  });

  // Both months fill the same six rows. 31 March 2025 is cell 35, the first of the sixth row, and
  // 22 February 2021 is cell 21, the first of the fourth, which are the lowest indexes that (rows
  // - 1) * 7 allows.
  it.each([
    { month: 'a six-week month', selected: DateTime.local(2025, 3, 31), rows: 6 },
    { month: 'a four-week month', selected: DateTime.local(2021, 2, 22), rows: 4 },
  ])('in $month, the six rows are 50 high and a selected day of its last week shows its whole dot', async (c) => {
    const { root } = await calendar(c.selected, [review(ReviewStatus.notStarted, c.selected.toIso8601String())]);
    await page.getByRole('button', { name: 'Ver mes' }).click();
    await expect.element(page.getByRole('button', { name: 'Ver semana' })).toBeVisible();
    const grid = visiblePager(root).querySelector<HTMLElement>('.swiper-slide-active [data-month]')!;
    expect(getComputedStyle(grid).gridTemplateRows).toBe('50px 50px 50px 50px 50px 50px');
    const cells = [...grid.children] as HTMLElement[];
    // Tops are measured from the grid's own top, and the Set reduces the 42 cells to one value for
    // each row.
    const tops = [...new Set(cells.map((cell) => cell.getBoundingClientRect().top - grid.getBoundingClientRect().top))];
    expect(tops).toEqual([0, 50, 100, 150, 200, 250]);
    const cell = grid.querySelector(`button[data-day="${text(c.selected)}"]`)!;
    expect(cells.indexOf(cell as HTMLElement)).toBeGreaterThanOrEqual((c.rows - 1) * 7);
    const dot = cell.querySelector('[data-dots] > *')!.getBoundingClientRect();
    const shown = visiblePager(root).querySelector('.swiper')!.getBoundingClientRect();
    // Swiper clips what lies outside its box, so a dot of full height whose bottom is inside that
    // box is wholly visible.
    expect([dot.height, dot.bottom <= shown.bottom]).toEqual([8, true]);
  });

  it('a swipe to the next month changes the title, not the selection; a tap selects and the grid stays', async () => {
    const { root, title, onDaySelected } = await calendar(DateTime.local(2025, 12, 30));
    await page.getByRole('button', { name: 'Ver mes' }).click();
    pagerOf(root).slideNext(0);
    await vi.waitFor(() => expect(title()).toBe('Enero 2026'));
    // The January page starts on 29 December, so the selected day is drawn there as well as on the
    // December page. That is why this asks for containment and not for an exact list.
    expect(selectedDays(root)).toContain('30/12/2025');
    expect(onDaySelected).not.toHaveBeenCalled();
    // Looks the page up again on each call, because the slides are replaced and moved as the pager
    // recentres.
    const active = () =>
      visiblePager(root).querySelector('.swiper-slide-active [data-month]')!.getAttribute('data-month');
    expect(active()).toBe('2026-1');

    await page.getByRole('button', { name: 'viernes, 16 de enero de 2026' }).click();
    expect(text(onDaySelected.mock.calls[0][0])).toBe('16/01/2026');
    // A tap in the grid changes only the selection; the page in the middle moves by swipe or when
    // the grid is opened.
    expect(active()).toBe('2026-1');
    await expect.element(page.getByRole('button', { name: 'Ver semana' })).toBeVisible();

    pagerOf(root).slidePrev(0);
    // The wait between the two swipes matters: the title changes in the same update that puts the
    // pager back on its middle page, and without that move there would be no earlier page to go
    // to.
    await vi.waitFor(() => expect(title()).toBe('Diciembre 2025'));
    pagerOf(root).slidePrev(0);
    await vi.waitFor(() => expect(title()).toBe('Noviembre 2025'));
    expect(active()).toBe('2025-11');
  });

  it('after swipes each way the shown month has its own dots and only it is reported', async () => {
    const reviews = [
      review(ReviewStatus.notStarted, '2026-01-05T09:00:00'),
      review(ReviewStatus.returned, '2025-11-03T09:00:00'),
    ];
    const { root, title } = await calendar(DateTime.local(2025, 12, 30), reviews);
    await page.getByRole('button', { name: 'Ver mes' }).click();
    // Gives undefined both when the day is not on the shown page and when it has no dots row.
    const shownDots = (day: string) =>
      visiblePager(root)
        .querySelector(`.swiper-slide-active button[data-day="${day}"] [data-dots]`)
        ?.getAttribute('data-dots');
    // The December page runs from 1 December to 11 January, so it shows 5 January with its dot
    // too. The November page ends on 7 December, which is why that day is looked for once more
    // after the loop and must be missing.
    for (const [step, month, day, dots] of [
      [1, 'Enero 2026', '05/01/2026', 'pending'],
      [-1, 'Diciembre 2025', '05/01/2026', 'pending'],
      [-1, 'Noviembre 2025', '03/11/2025', 'returned'],
    ] as const) {
      if (step > 0) pagerOf(root).slideNext(0);
      else pagerOf(root).slidePrev(0);
      await vi.waitFor(() => expect(title()).toBe(month));
      await vi.waitFor(() => expect(shownDots(day)).toBe(dots));
    }
    expect(shownDots('05/01/2026')).toBeUndefined();
  });

  it('the arrow back to the strip reports nothing and opens at the selected week', async () => {
    const { root, onDaySelected } = await calendar(DateTime.local(2025, 4, 2));
    await page.getByRole('button', { name: 'Ver mes' }).click();
    await page.getByRole('button', { name: 'martes, 22 de abril de 2025' }).click();
    await page.getByRole('button', { name: 'Ver semana' }).click();
    await vi.waitFor(() => expect(shownWeek(root)[0]).toBe('21/04/2025'));
    // The single call is the tap on the 22nd; neither opening nor closing the grid reports a day.
    expect(onDaySelected).toHaveBeenCalledTimes(1);
  });

  it('"Hoy" closes the grid and reports today at 08:45', async () => {
    const { root, title, onDaySelected } = await calendar(DateTime.local(2023, 7, 7));
    await page.getByRole('button', { name: 'Ver mes' }).click();
    await page.getByRole('button', { name: 'Hoy' }).click();
    // The button naming the month view again is the sign that the grid has closed.
    await expect.element(page.getByRole('button', { name: 'Ver mes' })).toBeVisible();
    const today = onDaySelected.mock.calls[0][0];
    expect([text(today), today.hour, today.minute]).toEqual(['31/01/2026', 8, 45]);
    expect(title()).toBe('Enero 2026');
    await vi.waitFor(() => expect(shownWeek(root)).toContain('31/01/2026'));
  });

  it('a grid swiped away and closed opens again at the selected month', async () => {
    const { root, title } = await calendar(DateTime.local(2025, 6, 18));
    await page.getByRole('button', { name: 'Ver mes' }).click();
    // Leaves the grid on July while the selection stays in June, so opening it again has to move
    // the middle page back and not just show it.
    pagerOf(root).slideNext(0);
    await vi.waitFor(() => expect(title()).toBe('Julio 2025'));
    await page.getByRole('button', { name: 'Ver semana' }).click();
    await page.getByRole('button', { name: 'Ver mes' }).click();
    expect(title()).toBe('Junio 2025');
    const active = visiblePager(root).querySelector('.swiper-slide-active [data-month]')!;
    expect(active.getAttribute('data-month')).toBe('2025-6');
    expect(selectedDays(root)).toEqual(['18/06/2025']);
  });

  it.each([
    {
      case: 'a strip swiped to another week',
      // Does nothing in the grid, so the only thing to undo is the strip's own swipe.
      grid: async (_root: Element) => {},
      week: '16/06/2025',
      month: 'Junio 2025',
    },
    {
      case: 'a day of another month chosen in the grid',
      grid: async (root: Element) => {
        // The June page ends on 6 July, so the 15th can be tapped only after moving to the July
        // page.
        pagerOf(root).slideNext(0);
        await page.getByRole('button', { name: 'martes, 15 de julio de 2025' }).click();
      },
      week: '14/07/2025',
      month: 'Julio 2025',
    },
  ])('after $case, the strip comes back at the selected week', async ({ grid, week, month }) => {
    const { root, title } = await calendar(DateTime.local(2025, 6, 18));
    // Leaves the strip at the week of 23 June, one after the selected day's. Coming back there
    // would mean that the strip kept its old position instead of following the selection.
    pagerOf(root).slideTo(4, 0);
    await page.getByRole('button', { name: 'Ver mes' }).click();
    await grid(root);
    await page.getByRole('button', { name: 'Ver semana' }).click();
    await vi.waitFor(() => expect(shownWeek(root)[0]).toBe(week));
    expect(title()).toBe(month);
  });
});

describe('QorCalendar hidden pager', () => {
  it.each([
    { shown: 'week', hidden: 'month', open: async () => {} },
    { shown: 'month', hidden: 'week', open: () => page.getByRole('button', { name: 'Ver mes' }).click() },
  ])(
    'with the $shown view shown, the $hidden view is invisible, out of reach and not focusable',
    async ({ shown, hidden, open }) => {
      const { root } = await calendar(DateTime.local(2025, 10, 29));
      await open();
      // The month view is first built when the page is idle, so it may not be in the document yet
      // when the week view is shown.
      const other = await vi.waitFor(() => {
        const view = root.querySelector<HTMLElement>(`[data-view="${hidden}"]`);
        expect(view).not.toBeNull();
        return view!;
      });
      expect(visiblePager(root).getAttribute('data-view')).toBe(shown);
      expect([other.ariaHidden, other.getBoundingClientRect().height]).toEqual(['true', 0]);
      const buttons = [...other.querySelectorAll<HTMLElement>('button')];
      // Without this check, a hidden view with no cells drawn would pass the loop below without
      // testing anything.
      expect(buttons.length).toBeGreaterThan(0);
      for (const button of buttons) {
        // The browser ignores focus() on an element that is not rendered visibly, so the active
        // element must remain another one.
        button.focus();
        expect([button.checkVisibility(), document.activeElement === button]).toEqual([false, false]);
      }
      // Both views hold the selected day; the hidden one's copy is not offered to assistive technology.
      const found = page.getByRole('button', { name: 'miércoles, 29 de octubre de 2025' }).elements();
      // A role query leaves out inaccessible elements by default. The check for at least one match
      // keeps the filter below from passing on an empty list.
      expect(found.length).toBeGreaterThan(0);
      expect(found.filter((b) => other.contains(b))).toEqual([]);
    },
  );
});
