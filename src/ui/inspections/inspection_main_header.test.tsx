/*
 * Checks the header of the inspection screens in a browser, on a real page stack and overlay host.
 * The helper pushes chosen pages under the header, because where its back arrow leads depends on
 * its own route and on what lies below. Figures, heights and the progress bar are measured from
 * the rendered page, some after setting the screen size. The three sheet buttons are tried both
 * with callbacks given and with their default sheets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTheme } from '../../configuration/app_theme';
import { Review } from '../../data/models/review';
import { registerFakes } from '../../test/inspection_screen_fakes';
import { NavigatorController } from '../navigation/navigator';
import { PageStack } from '../navigation/page_stack';
import { OverlayHost, overlays } from '../overlay/overlay_host';
import { InspectionMainHeader, type InspectionMainHeaderProps } from './inspection_main_header';

// Runs once, before a header is rendered, as the tests read computed sizes.
installTheme();
const review = Review.fromJson({ id: 'rv1', status: 1 });

// The overlay list belongs to a module and outlives the rendered tree, so a sheet left open would
// turn up in the next test's host.
afterEach(() => {
  for (const entry of overlays.current) entry.close();
});

/** Opens the header on `top`, with `below` pushed first above the initial page. */
async function openHeader(
  props: Partial<InspectionMainHeaderProps> = {},
  below: string[] = [],
  top = '/inspection/main',
) {
  const navigator = new NavigatorController(() => ({ kind: 'standard', named: true }));
  await render(
    <>
      <PageStack
        navigator={navigator}
        build={(entry) =>
          entry.path === top ? (
            <InspectionMainHeader hasNoConnection={false} review={review} percentage={0} totalAmount={0} {...props} />
          ) : (
            <h1>{entry.path}</h1>
          )
        }
      />
      <OverlayHost />
    </>,
  );
  // Pushed in order, the last of `below` ends directly under the header. The promises are left
  // alone, since waiting for one would mean waiting for its page to close.
  for (const path of below) navigator.push(path);
  navigator.push(top);
  // This button is drawn offline as well, so the wait serves both forms of the header.
  await expect.element(page.getByRole('button', { name: 'Datos inspección' })).toBeVisible();
  return navigator;
}

const panel = () => page.getByRole('banner').element() as HTMLElement;

describe('InspectionMainHeader', () => {
  // The percentage is rounded to the nearest whole, and the bar announces the same number as the
  // text: 99.6 already reads 100.
  it.each([
    [66.666, '67 % Completado', 67],
    [99.6, '100 % Completado', 100],
    [0, '0 % Completado', 0],
  ])('shows %f as "%s"', async (percentage, text, now) => {
    await openHeader({ percentage });
    await expect.element(page.getByText(text)).toBeVisible();
    await expect
      .element(page.getByRole('progressbar', { name: 'Completado' }))
      .toHaveAttribute('aria-valuenow', `${now}`);
  });

  // The figure shrinks from 31 to 18 at one million exactly; 999,999 is still written large.
  it.each([
    [12500, '12.500 €', 31],
    [999999, '999.999 €', 31],
    [1000000, '1.000.000 €', 18],
    [0, '0 €', 31],
  ])('writes the valuation %i as "%s" at size %i', async (totalAmount, text, size) => {
    await openHeader({ totalAmount });
    // Matched exactly, because a short figure such as "0 €" is also the ending of longer ones.
    const figure = page.getByText(text, { exact: true });
    await expect.element(figure).toBeVisible();
    expect(getComputedStyle(figure.element()).fontSize).toBe(`${size}px`);
    await expect.element(page.getByText('estimación total')).toBeVisible();
  });

  it.each([
    [412, 915, '8px'],
    [800, 1280, '12px'],
  ])('draws the bar on a %ix%i screen %s thick', async (width, height, thickness) => {
    // The size is set before rendering, so the header is laid out for this screen from its first
    // frame.
    await page.viewport(width, height);
    await openHeader({ percentage: 50 });
    const bar = page.getByRole('progressbar', { name: 'Completado' }).element() as HTMLElement;
    expect(getComputedStyle(bar).height).toBe(thickness);
    const fill = (bar.firstElementChild as HTMLElement).getBoundingClientRect();
    // At 50 percent the fill is half the bar's width, to within half a pixel.
    expect(fill.width).toBeCloseTo(bar.getBoundingClientRect().width / 2, 0);
  });

  it('is 230 high when connected', async () => {
    await openHeader();
    expect(panel().getBoundingClientRect().height).toBe(230);
  });

  it('is 130 high, with only the back arrow, when offline', async () => {
    await openHeader({ hasNoConnection: true });
    expect(panel().getBoundingClientRect().height).toBe(130);
    // The text is matched as a fragment, so the label would be found with whatever number stood
    // before it.
    await expect.element(page.getByText('% Completado')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Notas' })).not.toBeInTheDocument();
    await expect.element(page.getByText('estimación total')).not.toBeInTheDocument();
  });

  it('goes back to the home from the main screen, past the data and start screens', async () => {
    // The two screens between the home and the main screen must go as well, not only the top page.
    const navigator = await openHeader({}, ['/home', '/inspection/data', '/inspection/start']);
    await page.getByRole('button', { name: 'Datos inspección' }).click();
    await expect.poll(() => navigator.top.path).toBe('/home');
  });

  it('closes only its own route elsewhere', async () => {
    // The same button on the signature route pops one page, although a home lies further down.
    const navigator = await openHeader({}, ['/home', '/inspection/main'], '/inspection/signature');
    await page.getByRole('button', { name: 'Datos inspección' }).click();
    await expect.poll(() => navigator.top.path).toBe('/inspection/main');
  });

  it('hands each sheet button to its callback', async () => {
    const calls = { onOpenNotes: vi.fn(), onOpenBuildingData: vi.fn(), onOpenStartData: vi.fn() };
    // Given callbacks take the place of the default sheets, so nothing opens over the buttons
    // still to be tapped.
    await openHeader(calls);
    await page.getByRole('button', { name: 'Notas' }).click();
    await page.getByRole('button', { name: 'Datos del inmueble' }).click();
    await page.getByRole('button', { name: 'Datos de inicio' }).click();
    for (const call of Object.values(calls)) expect(call).toHaveBeenCalledTimes(1);
  });

  it.each(['Notas', 'Datos del inmueble', 'Datos de inicio'])(
    'opens an untitled sheet for "%s" by default',
    async (name) => {
      await page.viewport(412, 915);
      // The default sheets may hold real screens, which take their cubits from the injector.
      registerFakes();
      await openHeader();
      await page.getByRole('button', { name }).click();
      const sheet = page.getByRole('dialog', { name });
      await expect.element(sheet).toBeVisible();
      // The sheet leaves 130 uncovered: 915 less 130 is 785.
      expect(Math.round(sheet.element().getBoundingClientRect().height)).toBe(915 - 130);
    },
  );
});
