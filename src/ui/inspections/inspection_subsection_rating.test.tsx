/*
 * Mounts the rating control in a real browser page and checks what it draws and reports for each
 * rating scale. The expected labels, icons and colours are written out by hand in one table, whose
 * order matters because a rating is a position in its scale. Most tests mount through a helper
 * that returns the callback spy, then read the rows back from the DOM as plain objects and compare
 * them with the table. Tests that need new props on a mounted control, or a read-only one, render
 * it themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { cssColor } from '../../configuration/app_colors';
import { RatingType, ratingTypeValues } from '../../data/enums/rating_type';
import { InspectionSubsectionRating } from './inspection_subsection_rating';

/**
 * Stands for "no tint" in the expectations: a chosen icon keeps its own colours, so its data-tint
 * reads as undefined.
 */
const _ = undefined;
const grey = cssColor(0xff9e9e9e);
const error = cssColor(0xffa31e1e);

// Every scale as a list of [label, outline icon, filled icon, colour].
const scales: Record<RatingType, [string, string, string, number][]> = {
  precompras: [
    ['No existe / No aplica', 'rating-none', 'rating-none-fill', 0xff000000],
    ['Crítico', 'rating-critic', 'rating-critic-fill', 0xffe52a2a],
    ['Mal', 'rating-bad', 'rating-bad-fill-purple', 0xffba0086],
    ['Aceptable', 'rating-acceptable', 'rating-acceptable-fill-green', 0xff67ba01],
    ['Bien', 'rating-good', 'rating-good-fill', 0xff00cccc],
  ],
  pruebas: [
    ['No concluyente', 'rating-none', 'rating-none-fill', 0xff000000],
    ['Desfavorable', 'rating-critic', 'rating-critic-fill', 0xffe52a2a],
    ['Favorable', 'rating-good', 'rating-good-fill', 0xff00cccc],
  ],
  suministroEquipamiento1: [
    ['No existe', 'rating-critic', 'rating-critic-fill', 0xfff44336],
    ['Existe', 'rating-good', 'rating-good-fill', 0xff00cccc],
  ],
  suministroEquipamiento2: [
    ['No existe', 'rating-none', 'rating-none-fill', 0xff003333],
    ['Existe', 'rating-good', 'rating-good-fill', 0xff00cccc],
  ],
  pruebaHumedades: [
    ['No realizada', 'rating-none', 'rating-none-fill', 0xff000000],
    ['Baja', 'tear', 'tear-fill', 0xff0066cc],
    ['Media', 'tear-2', 'tear-2-fill', 0xff0066cc],
    ['Alta', 'tear-3', 'tear-3-fill', 0xff0066cc],
    ['Activa', 'rating-critic', 'rating-critic-fill', 0xffe52a2a],
    ['No activa', 'rating-good', 'rating-good-fill', 0xff00cccc],
  ],
  repasosSegundaVisita: [
    ['No existe / no aplica', 'rating-none', 'rating-none-fill', 0xff000000],
    ['A reformar', 'rating-helmet', 'rating-helmet', 0xffdbad0c],
    ['Mal', 'rating-critic', 'rating-critic-fill', 0xffe52a2a],
    ['Aceptable', 'rating-acceptable', 'rating-acceptable-fill-gray', 0xff000000],
    ['Bien', 'rating-good', 'rating-good-fill', 0xff00cccc],
    ['Ejecutado', 'rating-done', 'rating-done-fill', 0xff67ba01],
  ],
  indicioHumedades: [
    ['Existe', 'rating-critic', 'rating-critic-fill', 0xffe52a2a],
    ['No existe', 'rating-good', 'rating-good-fill', 0xff00cccc],
  ],
  repasosObraNueva: [
    ['No existe / no aplica', 'rating-none', 'rating-none-fill', 0xff000000],
    ['Con defecto', 'rating-critic', 'rating-critic-fill', 0xffe52a2a],
    ['Sin defecto', 'rating-good', 'rating-good-fill', 0xff00cccc],
  ],
  repasosEjecucion: [
    ['No existe / no aplica', 'rating-none', 'rating-none-fill', 0xff000000],
    ['Con defecto', 'rating-critic', 'rating-critic-fill', 0xffe52a2a],
    ['Sin defecto', 'rating-good', 'rating-good-fill', 0xff00cccc],
    ['Ejecutado', 'rating-helmet', 'rating-helmet', 0xffdbad0c],
  ],
};

/**
 * Zero-based positions in the scale. An omitted one is unrated, while 0 is a real choice: in
 * precompras it means "No existe / No aplica".
 */
interface Ratings {
  rating1?: number;
  rating2?: number;
  rating3?: number;
}

/**
 * Awaits the render, so that a members() call right after it reads the finished DOM.
 */
async function draw(ratingType: RatingType, ratings: Ratings = {}, isChecked = false) {
  const onSelectRating = vi.fn<(value: number) => void>();
  await render(
    <InspectionSubsectionRating
      isChecked={isChecked}
      ratingType={ratingType}
      rating1={ratings.rating1}
      rating2={ratings.rating2}
      rating3={ratings.rating3}
      onSelectRating={onSelectRating}
    />,
  );
  return onSelectRating;
}

/** Each member as drawn: label, icon file, whether it is tinted and with what, label colour. */
function members() {
  // Searches the whole document, so it counts on one control being mounted. Buttons come in DOM
  // order, which makes the array index the member's position. Each call is a fresh snapshot and
  // must be repeated after a tap or rerender.
  return [...document.querySelectorAll<HTMLButtonElement>('fieldset button')].map((button) => {
    const label = button.querySelector('[data-rating-label] > *') as HTMLElement;
    const picture = button.querySelector('[data-rating-icon] > *') as HTMLElement;
    // The icon is reduced to its bare file name: "icons/tear-2.svg" gives "tear-2". A path that
    // does not fit the pattern gives undefined, which fails the comparison rather than throwing.
    return {
      label: label.textContent,
      icon: /icons\/([\w-]+)\.svg/.exec(picture.dataset.icon ?? '')?.[1],
      tint: picture.dataset.tint,
      labelColor: getComputedStyle(label).color,
      pressed: button.getAttribute('aria-pressed') === 'true',
    };
  });
}

/**
 * Browsers report an opaque computed colour without its alpha, so rgba(0, 204, 204, 1) has to
 * become rgb(0, 204, 204) before it can equal a computed style. The tint is read from a data
 * attribute instead and is compared unconverted.
 */
const rgb = (color: number) => cssColor(color).replace(/rgba\((\d+), (\d+), (\d+), 1\)/, 'rgb($1, $2, $3)');
const plain = (css: string) => css.replace(/rgba\((\d+), (\d+), (\d+), 1\)/, 'rgb($1, $2, $3)');

describe('InspectionSubsectionRating', () => {
  it.each(ratingTypeValues)('draws every member of %s, outline and grey while unrated', async (type) => {
    await draw(type);
    // Comparing the whole array also pins the number of members and their order.
    expect(members()).toEqual(
      scales[type].map(([label, outline]) => ({
        label,
        icon: outline,
        tint: grey,
        labelColor: plain(grey),
        pressed: false,
      })),
    );
  });

  // Makes one case per member, so precompras alone gives five, positions 0 to 4.
  it.each(ratingTypeValues.flatMap((type) => scales[type].map((_m, position) => [type, position] as const)))(
    '%s: member %i chosen is filled, untinted, in its colour, and a tap reports its position',
    async (type, position) => {
      const onSelect = await draw(type, { rating1: position });
      const [, , filled, color] = scales[type][position];
      expect(members()[position]).toMatchObject({ icon: filled, tint: _, labelColor: rgb(color), pressed: true });
      // Names match by substring unless exact, ignoring case: "Existe" would also find "No
      // existe", and "Activa" would find "No activa".
      await page.getByRole('button', { name: scales[type][position][0], exact: true }).first().click();
      // The member tapped is already the chosen one, so this also shows that a repeated tap is
      // still reported.
      expect(onSelect).toHaveBeenCalledWith(position);
    },
  );

  // The helmet is the same drawing chosen or not: only its label tells it.
  it.each(
    ratingTypeValues.flatMap((type) =>
      scales[type].flatMap(([label, , filled, color]) =>
        filled === 'rating-helmet' ? [] : [[type, label, color] as const],
      ),
    ),
  )('%s: a chosen "%s" fills its face in its own colour', async (type, label, color) => {
    const position = scales[type].findIndex(([l]) => l === label);
    await draw(type, { rating1: position });
    const icon = document.querySelectorAll('[data-rating-icon] > svg')[position];
    // Takes the first shape that is really filled, skipping fill="none" outlines. Its computed
    // fill resolves to the text colour the control sets around the icon.
    const face = icon.querySelector('[fill]:not([fill="none"])') as SVGElement;
    expect(getComputedStyle(face).fill).toBe(rgb(color));
  });

  it('marks "Activa" and "Media" of a damp test in their own colours, the others grey', async () => {
    // Position 4 is "Activa" and 2 is "Media"; a member is pressed when any of the three ratings
    // holds its position.
    await draw(RatingType.pruebaHumedades, { rating1: 4, rating2: 2 });
    expect(members().map((m) => m.pressed)).toEqual([false, false, true, false, true, false]);
    expect(members()[0].labelColor).toBe(plain(grey));
  });

  it('marks "A reformar" and "Ejecutado" beside the main rating of a second visit', async () => {
    await draw(RatingType.repasosSegundaVisita, { rating1: 3, rating2: 1, rating3: 5 });
    expect(members().map((m) => m.pressed)).toEqual([false, true, false, true, false, true]);
  });

  // Only a missing rating1 makes a checked subsection an error, so the last two cases count as
  // unrated although rating2 is set.
  it.each<[string, RatingType, Ratings]>([
    ['an unrated subsection', RatingType.precompras, {}],
    ['a lone "A reformar"', RatingType.repasosSegundaVisita, { rating2: 1 }],
    ['a damp level without the main rating', RatingType.pruebaHumedades, { rating2: 3 }],
  ])('after a failed check draws %s wholly in the error colour', async (_name, type, ratings) => {
    await draw(type, ratings, true);
    // The pressed member is included: the error colour takes precedence over the colour of a
    // chosen one.
    for (const member of members()) expect([member.tint, member.labelColor]).toEqual([error, plain(error)]);
  });

  it('shows a tap at once, worked out as the record will be, until the record changes', async () => {
    const onSelect = vi.fn<(value: number) => void>();
    // Rerendering with new ratings keeps the same mounted control and its state, which a second
    // draw() would not.
    const drawn = (ratings: Ratings) => (
      <InspectionSubsectionRating
        isChecked={false}
        ratingType={RatingType.pruebaHumedades}
        rating1={ratings.rating1}
        rating2={ratings.rating2}
        rating3={ratings.rating3}
        onSelectRating={onSelect}
      />
    );
    const screen = await render(drawn({}));
    await page.getByRole('button', { name: 'Media' }).click();
    // "Media" brings "Activa" with it, before the record has changed.
    expect(members().map((m) => m.pressed)).toEqual([false, false, true, false, true, false]);
    // Only the tapped position is reported; "Activa" is worked out for display and gets no call of
    // its own.
    expect(onSelect.mock.calls).toEqual([[2]]);
    // A record changed otherwise (a reload) is what shows, even when it comes back to what it was.
    await screen.rerender(drawn({ rating1: 0 }));
    expect(members().map((m) => m.pressed)).toEqual([true, false, false, false, false, false]);
    // The ratings now equal those the tap was made over. Had the tap merely been hidden by the
    // change and not dropped, "Media" and "Activa" would show again here.
    await screen.rerender(drawn({}));
    expect(members().some((m) => m.pressed)).toBe(false);
  });

  it('of a finished review ignores taps', async () => {
    const onSelect = vi.fn<(value: number) => void>();
    await render(
      <InspectionSubsectionRating
        isChecked={false}
        ratingType={RatingType.precompras}
        rating1={undefined}
        rating2={undefined}
        rating3={undefined}
        readOnly
        onSelectRating={onSelect}
      />,
    );
    // The button is not disabled, so the click does arrive and it is the handler that ignores it.
    await page.getByRole('button', { name: 'Bien' }).click();
    expect(members().some((m) => m.pressed)).toBe(false);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('shows a rated subsection in its own colours after the check', async () => {
    // With rating1 set, the failed check no longer matters: the chosen member has its colour and
    // the rest stay grey.
    await draw(RatingType.precompras, { rating1: 4 }, true);
    expect(members()[4]).toMatchObject({ tint: _, labelColor: rgb(0xff00cccc) });
    expect(members()[0].labelColor).toBe(plain(grey));
  });
});
