/*
 * Follows "Siguiente" on the inspection's main screen, from a faked backend to the page stack.
 * With everything rated it must open the signatures a single time; with a subsection left unrated
 * it must name it, stay on the page and lead the user to it. The sections are generated so that a
 * test states only which ones are unrated, and the pages are read from the navigator.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { injector } from '../../configuration/injector';
import { Review } from '../../data/models/review';
import { type ConnectionKind, Connectivity } from '../../platform/connectivity';
import { json, type RecordedRequest } from '../../test/api_fakes';
import { backendAnswering, openApp, registerFakes, reviewJson, statusCode } from '../../test/inspection_screen_fakes';
import { useNavigator } from '../navigation/navigation_context';
import { InspectionMainScreen } from './inspection_main_screen';

/**
 * Reports wifi and never a change, so the screen stays in its connected form throughout.
 */
class Online implements Connectivity {
  async check(): Promise<ConnectionKind[]> {
    return ['wifi'];
  }
  onChange() {
    return () => {};
  }
}

/** Six sections of four subsections, every one rated but those named in `unrated` ("section/subsection"). */
function sectionsJson(unrated: string[] = []) {
  // An undefined value disappears when the object is written as JSON, so an unrated subsection
  // arrives without the field.
  return Array.from({ length: 6 }, (_, p) => ({
    id: `sec-${p}`,
    name: `Sección ${p + 1}`,
    price: 100,
    subSections: Array.from({ length: 4 }, (_, s) => ({
      id: `sub-${p}-${s}`,
      name: `Elemento ${p + 1}.${s + 1}`,
      value: unrated.includes(`${p}/${s}`) ? undefined : 1,
    })),
  }));
}

/**
 * Answers the sections and the two type lists itself and passes the rest to the general fake
 * backend.
 */
function mainBackend(sections: unknown[]) {
  const rest = backendAnswering();
  return (request: RecordedRequest) => {
    const path = new URL(request.url).pathname;
    if (path.startsWith('/api/Section/GetReviewSections')) return json(sections);
    if (path === '/api/SectionType') return json([{ id: 'st1', name: 'Cocina' }]);
    if (path === '/api/SubSectionType') return json([{ id: 'sst1', name: 'Suelo' }]);
    return rest(request);
  };
}

function SignatureStandIn() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop()}>
      volver de las firmas
    </button>
  );
}

async function openMain(sections: unknown[]) {
  const harness = registerFakes(mainBackend(sections));
  injector.registerFactory(Connectivity, () => new Online());
  const review = Review.fromJson(reviewJson({ status: statusCode.onGoing }));
  const app = await openApp(
    [
      { path: '/inspection/main', build: (extra) => <InspectionMainScreen review={extra.review as Review} /> },
      { path: '/inspection/signature', build: () => <SignatureStandIn /> },
    ],
    '/inspection/main',
    { review },
  );
  // The first section's button shows that the sections have arrived, so no test taps "Siguiente"
  // on an empty list.
  await expect.element(page.getByRole('button', { name: /^Sección 1: / })).toBeVisible();
  return { ...harness, ...app };
}

const next = () => page.getByRole('button', { name: 'Siguiente' });
/**
 * A closing page stays in the list while it leaves, so it is filtered out.
 */
const livePaths = (navigator: { pages: readonly { path: string; exiting: boolean }[] }) =>
  navigator.pages.filter((p) => !p.exiting).map((p) => p.path);

beforeEach(() => page.viewport(412, 915));

describe('InspectionMainScreen, "Siguiente"', () => {
  it('opens the signatures once however fast it is tapped, and again after coming back', async () => {
    const { navigator } = await openMain(sectionsJson());
    // If the second tap pushed as well, the signature path would appear twice below.
    await next().dblClick();
    const back = page.getByRole('button', { name: 'volver de las firmas' });
    await expect.element(back).toBeVisible();
    expect(livePaths(navigator)).toEqual(['/', '/inspection/main', '/inspection/signature']);
    await back.click();
    await expect.element(next()).toBeVisible();
    await expect.poll(() => livePaths(navigator)).toEqual(['/', '/inspection/main']);
    // Whatever holds back a repeated tap must be released once the signatures close.
    await next().click();
    await expect.element(back).toBeVisible();
    expect(livePaths(navigator)).toEqual(['/', '/inspection/main', '/inspection/signature']);
  });

  it('with a forgotten subsection, names it and brings its rating row into view in its opened section', async () => {
    // Indexes count from zero: "4/3" is the fourth subsection of section 5. The later "5/0" is
    // also unrated, but only the first in order is named.
    const { navigator } = await openMain(sectionsJson(['4/3', '5/0']));
    await next().click();
    const alert = page.getByRole('alertdialog', { name: 'Revisa' });
    await expect
      .element(alert.getByText('Has olvidado valorar en la sección Sección 5, la subsección Elemento 5.4'))
      .toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.element(page.getByRole('button', { name: /^Sección 5: /, expanded: true })).toBeVisible();
    // The jump expands its section alone, so no other button may be left expanded.
    expect(page.getByRole('button', { expanded: true }).elements()).toHaveLength(1);
    const row = page.getByRole('article', { name: 'Elemento 5.4' }).getByRole('group', { name: 'Valoración' });
    // The wait matters: the scroll starts two steps of 200 ms after the jump begins, and then
    // takes time itself.
    await expect.element(row).toBeInViewport();
    expect(livePaths(navigator)).toEqual(['/', '/inspection/main']);
  });
});
