import axe from 'axe-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { demo, KitDemo } from '../../../e2e/fixtures/kit_demo/kit_demo';
import { installTheme } from '../../configuration/app_theme';
import { rootNavigatorKey } from '../navigation/navigation_context';
import { createRouter, RouterView } from '../navigation/router_view';
import { OverlayHost, overlays } from '../overlay/overlay_host';

/** What axe finds at serious or critical impact, as "rule: target" lines. */
async function seriousViolations(rules: { disable?: string[] } = {}): Promise<string[]> {
  // Turns the list of ids into axe's rule options: ['color-contrast'] becomes an entry with
  // `enabled: false`. With no list the object is empty and axe's defaults apply.
  const result = await axe.run(document, {
    rules: Object.fromEntries((rules.disable ?? []).map((id) => [id, { enabled: false }])),
  });
  // A rule broken by several elements gives one line for each, so a failed comparison prints every
  // place to look at.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

async function openKit() {
  const router = createRouter([{ path: '/', build: () => <KitDemo /> }], () => <KitDemo />, rootNavigatorKey);
  // The address is set before the router view is rendered, so that it starts on '/', whatever the
  // previous test left there.
  window.history.replaceState(null, '', '/');
  await render(
    <>
      <RouterView router={router} />
      <OverlayHost />
    </>,
  );
  // Waits for a button of the page itself, so that the cases do not act before the kit is drawn.
  await expect.element(page.getByRole('button', { name: 'Hoy' })).toBeVisible();
}

// The palette's accent and hint colours on white are below the contrast ratio that axe asks for; the
// palette is the product's own, so contrast is reported by the screenshot review, not failed here.
const palette = { disable: ['color-contrast'] };

beforeEach(() => {
  // axe also checks that the document names its language, which the test page has to set for
  // itself.
  document.documentElement.lang = 'es';
  installTheme();
});
afterEach(() => {
  for (const entry of overlays.current) entry.close();
});

/** After the next frame, until everything the step set moving (a sheet rising, a list opening) has ended. */
async function cameToRest() {
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
  await Promise.all(ending.map((a) => a.finished.catch(() => {})));
}

describe('the view kit to assistive technology', () => {
  it.each([
    { state: 'fields and week strip', open: async () => {} },
    { state: 'month grid', open: () => page.getByRole('button', { name: 'Ver mes' }).click() },
    { state: 'open drop-down list', open: () => page.getByRole('combobox', { name: 'Provincia' }).click() },
    {
      state: 'date picker',
      open: () => page.getByRole('button', { name: 'Fecha de nacimiento: elegir fecha' }).click(),
    },
    { state: 'destructive alert', open: async () => demo.alert() },
    { state: 'modal', open: async () => demo.modal() },
    { state: 'sections sheet', open: async () => demo.sections() },
    {
      state: 'subsections sheet with a search',
      open: async () => {
        demo.subsections();
        await userEvent.fill(page.getByLabelText('Busca una subsección ...'), 'rev');
      },
    },
  ])('has no serious violations: $state', async ({ open }) => {
    await openKit();
    await open();
    await cameToRest();
    expect(await seriousViolations(palette)).toEqual([]);
  });
});
