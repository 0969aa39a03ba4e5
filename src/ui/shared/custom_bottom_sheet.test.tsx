/*
 * Opens bottom sheets over a one-route app in a real browser and drives them by typing, clicks,
 * drags and touches. The helpers mount the router beside the overlay host, show a sheet through
 * the imperative call, and wait until the dialog is visible before handing back its locator or a
 * mock callback. Tiles are then read straight from the DOM, without retrying, so that wait has to
 * come first. Open sheets live in the module-wide `overlays`, outside the rendered tree, which is
 * why they are closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTheme } from '../../configuration/app_theme';
import { SectionType } from '../../data/models/section_type';
import { SubsectionType } from '../../data/models/subsection_type';
import { rootNavigatorKey } from '../navigation/navigation_context';
import { createRouter, RouterView } from '../navigation/router_view';
import { OverlayHost, overlays } from '../overlay/overlay_host';
import { showCustomBottomSheet } from './custom_bottom_sheet';
import { CustomBottomSheetSections, CustomBottomSheetSubsections } from './custom_bottom_sheet_pickers';

/**
 * Accents, a two-word name, an empty icon link and an entry without a name, which is drawn as
 * "---".
 */
const sections = [
  new SectionType({ id: '1', name: 'Baño', iconLink: '' }),
  new SectionType({ id: '2', name: 'Cocina' }),
  new SectionType({ id: '3', name: 'Salón comedor' }),
  new SectionType({ id: '4' }),
];

/**
 * With "ical" appended the name has 48 characters. Its first 40 end in the space after
 * "paramentos", so the expected texts keep that space before the code.
 */
const longName = 'Revestimientos y acabados de paramentos vert'; // 44 characters
const subsections = [
  new SubsectionType({ id: 'a', name: 'Grifería', code: 'FON-01' }),
  new SubsectionType({ id: 'b', name: `${longName}ical`, code: 'REV-02' }),
  new SubsectionType({ id: 'c', name: 'Ventanas' }),
];

async function openApp() {
  const router = createRouter([{ path: '/', build: () => <h1>Inicio</h1> }], () => <h1>Sin pantalla</h1>);
  // The address outlives a test, so it is set to the one known route before the router view
  // mounts.
  window.history.replaceState(null, '', '/');
  await render(
    <>
      <RouterView router={router} />
      <OverlayHost />
    </>,
  );
}

async function openSections(list: readonly SectionType[] = sections) {
  await openApp();
  const onSelected = vi.fn<(s: SectionType) => void>();
  // Called outside React, as app code may do: the sheet is drawn by the mounted `OverlayHost`, not
  // by a component of the test.
  showCustomBottomSheet({
    title: 'Secciones',
    height: 540,
    content: <CustomBottomSheetSections sectionTypes={list} onSelected={onSelected} />,
  });
  const sheet = page.getByRole('dialog', { name: 'Secciones' });
  // Visibility is awaited here because the callers read tiles with plain DOM queries, which do not
  // retry.
  await expect.element(sheet).toBeVisible();
  return { onSelected, sheet };
}

async function openSubsections(list: readonly SubsectionType[] = subsections) {
  await openApp();
  const onSelected = vi.fn<(s: SubsectionType) => void>();
  showCustomBottomSheet({
    title: 'Añadir subsección',
    height: 540,
    content: <CustomBottomSheetSubsections subsectionTypes={list} onSelected={onSelected} />,
  });
  await expect.element(page.getByRole('dialog', { name: 'Añadir subsección' })).toBeVisible();
  return { onSelected };
}

/**
 * The inline aspect ratio is what the picker gives its tiles; asking for plain buttons would also
 * return the sheet's closing cross.
 */
const tileTexts = () =>
  [...document.querySelectorAll('[role="dialog"] button[style*="aspect-ratio"]')].map((b) => b.textContent);

async function search(label: string, text: string) {
  // `fill` replaces the whole value at once, so the list is filtered for the full text and not
  // letter by letter.
  await userEvent.fill(page.getByLabelText(label), text);
}

beforeEach(async () => {
  installTheme();
  // The drag and position tests below calculate with this height of 915.
  await page.viewport(412, 915);
});

afterEach(() => {
  for (const entry of overlays.current) entry.close();
});

describe('CustomBottomSheetSections', () => {
  // Both sides are folded before comparing: "BANO" and "Baño" both become "bano". The nameless
  // entry passes the empty search alone; "o" leaves it out because a missing name is searched as
  // empty text, and its "---" is merely drawn.
  it.each([
    { typed: '', found: ['Baño', 'Cocina', 'Salón comedor', '---'] },
    { typed: 'BANO', found: ['Baño'] },
    { typed: 'salon', found: ['Salón comedor'] },
    { typed: 'cócína', found: ['Cocina'] },
    { typed: 'o', found: ['Baño', 'Cocina', 'Salón comedor'] },
  ])('"$typed" finds $found', async ({ typed, found }) => {
    await openSections();
    if (typed) await search('Busca una sección ...', typed);
    expect(tileTexts()).toEqual(found);
  });

  it('a tap on a tile hands the entry over and then closes the sheet', async () => {
    const { onSelected, sheet } = await openSections();
    await page.getByRole('button', { name: 'Cocina' }).click();
    expect(onSelected).toHaveBeenCalledWith(sections[1]);
    // The tap starts the slide-out, so the dialog stays in the document for about 200 ms more;
    // this assertion polls until it is gone.
    await expect.element(sheet).not.toBeInTheDocument();
    // The overlay entry must go too: the end of the slide-out calls the close action that
    // `overlays.show` handed to the sheet.
    expect(overlays.current).toHaveLength(0);
  });

  it('the cross of the field clears the search, shows the whole catalogue and hides itself', async () => {
    await openSections();
    expect(page.getByRole('button', { name: 'Borrar búsqueda' }).elements()).toHaveLength(0);
    // No entry contains "zzz", so the notice takes the place of the grid.
    await search('Busca una sección ...', 'zzz');
    await expect.element(page.getByText('No hay secciones')).toBeVisible();
    await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
    // The field's text and the list's filter are separate states, so both are checked: the empty
    // value here, the four tiles next.
    await expect.element(page.getByLabelText('Busca una sección ...')).toHaveValue('');
    expect(tileTexts()).toHaveLength(4);
    expect(page.getByRole('button', { name: 'Borrar búsqueda' }).elements()).toHaveLength(0);
  });

  it.each([
    { width: 412, height: 915, columns: 1 },
    { width: 800, height: 1280, columns: 2 },
  ])('lays the tiles in $columns column(s) at $width×$height, each 4 times as wide as high', async (view) => {
    // The size is set before the sheet opens, so the column count is already right in the first
    // layout.
    await page.viewport(view.width, view.height);
    await openSections();
    const tiles = [...document.querySelectorAll('[role="dialog"] button[style*="aspect-ratio"]')];
    // Tiles of one column share their left edge, so the number of distinct rounded edges is the
    // number of columns.
    const lefts = new Set(tiles.map((t) => Math.round(t.getBoundingClientRect().left)));
    expect(lefts.size).toBe(view.columns);
    const box = tiles[0].getBoundingClientRect();
    // Rounding absorbs fractions of a pixel from the layout.
    expect(Math.round(box.width / box.height)).toBe(4);
  });
});

describe('CustomBottomSheetSubsections', () => {
  // "rev" occurs in both the name and the code of the same entry, which must still give one tile.
  // "fon-01" matches by code alone, "griferia" by name alone.
  it.each([
    { typed: 'fon-01', found: ['Grifería', 'FON-01'] },
    { typed: 'rev', found: [`${longName.slice(0, 40)}`, 'REV-02'] },
    { typed: 'griferia', found: ['Grifería', 'FON-01'] },
  ])('"$typed" finds by name or code', async ({ typed, found }) => {
    await openSubsections();
    await search('Busca una subsección ...', typed);
    const tile = document.querySelector('[role="dialog"] button[style*="aspect-ratio"]')!;
    expect(tileTexts()).toHaveLength(1);
    // The tile's outer span holds name and code together, so nested spans are queried; the first
    // in document order is the name.
    expect([...tile.querySelectorAll('span span, span > span')].map((s) => s.textContent).slice(0, 1)).toEqual([
      found[0],
    ]);
    // Text content joins name and code with nothing between them, as in "GriferíaFON-01".
    expect(tile.textContent).toBe(found.join(''));
  });

  it('cuts a long name to 40 characters and shows "-" for a missing code', async () => {
    await openSubsections();
    expect(tileTexts()).toEqual(['GriferíaFON-01', `${longName.slice(0, 40)}REV-02`, 'Ventanas-']);
  });
});

describe('empty catalogues', () => {
  it.each([
    { open: () => openSections([]), notice: 'No hay secciones' },
    { open: () => openSubsections([]), notice: 'No hay subsecciones' },
  ])('show "$notice" at once', async ({ open, notice }) => {
    await open();
    await expect.element(page.getByText(notice)).toBeVisible();
    // The picture belongs to the same branch as the notice, so once the notice is visible a single
    // look is enough.
    expect(document.querySelector('[role="dialog"] img[src$="role-employee-2.svg"]')).not.toBeNull();
  });
});

describe('showCustomBottomSheet', () => {
  const open = async (height = 700) => {
    await openApp();
    showCustomBottomSheet({ title: 'Notas', height, content: <p>contenido</p> });
    const sheet = page.getByRole('dialog', { name: 'Notas' });
    await expect.element(sheet).toBeVisible();
    return sheet;
  };

  it('an untitled sheet is named by its label', async () => {
    await openApp();
    // The empty title is still rendered as the dialog's title. The sheet therefore drops its
    // `aria-labelledby`, which would otherwise win over the label and leave the dialog without a
    // name.
    showCustomBottomSheet({ title: '', label: 'Datos de inicio', height: 400, content: <p>contenido</p> });
    await expect.element(page.getByRole('dialog', { name: 'Datos de inicio' })).toBeVisible();
  });

  it('may be taller than half the screen', async () => {
    const sheet = await open(700);
    // The slide-up moves the measured box, so the position is polled until it settles at 215, well
    // above the middle of the screen at 457.5.
    await vi.waitFor(() => expect(sheet.element().getBoundingClientRect().top).toBe(915 - 700));
  });

  it.each([
    { how: 'the cross', act: () => page.getByRole('button', { name: 'Cerrar' }).click() },
    { how: 'the back action', act: async () => expect(rootNavigatorKey.current!.handleBack()).toBe(true) },
    { how: 'Escape', act: () => userEvent.keyboard('{Escape}') },
  ])('closes with $how', async ({ act }) => {
    const sheet = await open();
    await act();
    await expect.element(sheet).not.toBeInTheDocument();
    // However the sheet was closed, the page under it is still the current route.
    expect(rootNavigatorKey.current!.top.path).toBe('/');
  });

  it('closes when dragged down past half its height, and springs back from a short drag', async () => {
    const sheet = await open(600);
    const el = sheet.element() as HTMLElement;
    const drag = async (to: number) => {
      const x = 200;
      // A sheet 600 high starts at 315 on this screen, so the pointer goes down at 335, 20 pixels
      // below its top edge.
      const y = 915 - 580;
      const at = (type: string, cy: number) =>
        new PointerEvent(type, {
          clientX: x,
          clientY: cy,
          bubbles: true,
          pointerId: 1,
          pointerType: 'mouse',
          buttons: 1,
        });
      // Only the press goes to the sheet. The gesture is bound without pointer capture, so it
      // follows moves and release on the window.
      el.dispatchEvent(at('pointerdown', y));
      // Ten steps at least 30 ms apart keep the 100 pixel drag at about 0.33 pixels per
      // millisecond, below the fling limit of 0.7. Sent all at once, the moves could count as a
      // fling and close the sheet.
      for (let step = 1; step <= 10; step++) {
        window.dispatchEvent(at('pointermove', y + (to * step) / 10));
        await new Promise((r) => setTimeout(r, 30));
      }
      window.dispatchEvent(at('pointerup', y + to));
    };
    // 100 is under half the height (300), so the offset returns to zero.
    await drag(100);
    await vi.waitFor(() => expect(el.style.transform).toBe('translateY(0px)'));
    await expect.element(sheet).toBeVisible();
    // 400 is past 300, so distance alone closes the sheet, whatever the speed.
    await drag(400);
    await expect.element(sheet).not.toBeInTheDocument();
  });
  it('closes on a tap outside it, which reaches nothing of the page under it', async () => {
    // A low sheet leaves 515 pixels of page above it, where the heading lies.
    const sheet = await open(400);
    const onPage = vi.fn();
    const heading = document.querySelector('h1')!;
    // As the app's root does, the page keeps taking pointer events while a dialog turns the body's off.
    heading.style.pointerEvents = 'auto';
    heading.addEventListener('click', onPage);
    const { left, top, width, height } = heading.getBoundingClientRect();
    // Takes whatever is topmost at the heading's centre. While the sheet is open that is the
    // scrim, which must absorb the click; if it let pointers through, the heading itself would be
    // hit.
    const outside = document.elementFromPoint(left + width / 2, top + height / 2)!;
    expect(outside.closest('[role="dialog"]')).toBeNull();
    await userEvent.click(outside);
    await expect.element(sheet).not.toBeInTheDocument();
    expect(onPage).not.toHaveBeenCalled();
  });

  it('keeps a touch drag on the sheet from panning anything but a list inside it that can scroll that way', async () => {
    await openApp();
    showCustomBottomSheet({
      title: 'Notas',
      height: 600,
      content: (
        <div data-testid="list" style={{ height: 200, overflowY: 'auto' }}>
          <div style={{ height: 1000 }} />
        </div>
      ),
    });
    const sheet = page.getByRole('dialog', { name: 'Notas' });
    await expect.element(sheet).toBeVisible();
    const list = page.getByTestId('list').element() as HTMLElement;
    const title = page.getByText('Notas').element();
    /** A finger put down on `target` and moved by `dy`: whether the move was kept from panning. */
    const kept = (target: Element, dy: number) => {
      const at = (y: number) => new Touch({ identifier: 1, target, clientX: 200, clientY: y });
      // The sheet's touchstart listener stores this position; the move's direction is the
      // difference from it.
      target.dispatchEvent(new TouchEvent('touchstart', { touches: [at(500)], bubbles: true, cancelable: true }));
      // It has to be cancelable, since the sheet leaves moves alone that cannot be prevented.
      const move = new TouchEvent('touchmove', { touches: [at(500 + dy)], bubbles: true, cancelable: true });
      target.dispatchEvent(move);
      // Dispatching runs the listeners synchronously, so the flag is already final.
      return move.defaultPrevented;
    };
    // No scrollable element lies between the title and the sheet, so both directions are kept from
    // panning.
    expect([kept(title, 40), kept(title, -40)]).toEqual([true, true]);
    // At its top the list scrolls on upwards only; a drag down there pulls the sheet.
    expect([kept(list, -40), kept(list, 40)]).toEqual([false, true]);
    // The list can scroll from 0 to 800 (1000 of content in a height of 200), so 300 leaves room
    // both ways and both moves belong to the list.
    list.scrollTop = 300;
    expect([kept(list, -40), kept(list, 40)]).toEqual([false, false]);
  });
});
