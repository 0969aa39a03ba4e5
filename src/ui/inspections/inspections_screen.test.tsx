/*
 * Mounts the inspections screen in a browser and checks it through the texts and button roles a
 * user meets. Reviews are built from JSON, with a street text by which a card can be found. One
 * case covers the empty list, the other a list far longer than the view.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTheme } from '../../configuration/app_theme';
import { EnumReviewStatusConverter, ReviewStatus } from '../../data/enums/review_status';
import { Review } from '../../data/models/review';
import { InspectionsScreen } from './inspections_screen';

installTheme();

const review = (id: string, status: ReviewStatus, date: string) =>
  Review.fromJson({ id, status: EnumReviewStatusConverter.toJson(status), date, address: `Calle ${id}` });

describe('InspectionsScreen', () => {
  it('without finished inspections says so and shows no title', async () => {
    const onClose = vi.fn();
    await render(
      <InspectionsScreen
        reviews={[review('a', ReviewStatus.onGoing, '2025-03-01T10:00:00')]}
        onOpen={() => {}}
        onClose={onClose}
      />,
    );
    await expect.element(page.getByText('No hay revisiones realizadas')).toBeVisible();
    expect(page.getByText('Inspecciones realizadas').elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Cerrar' }).click();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('draws only the rows near the visible part of a long list, and toggles a section', async () => {
    // One review a day from 1 January 2020, so index 1999 falls on 22 June 2025 and heads the
    // list. The slice drops the milliseconds and the Z, leaving a time without a zone.
    const reviews = Array.from({ length: 2000 }, (_, i) =>
      review(String(i), ReviewStatus.validated, new Date(Date.UTC(2020, 0, 1 + i, 10)).toISOString().slice(0, 19)),
    );
    await render(
      <div style={{ height: 800 }}>
        <InspectionsScreen reviews={reviews} onOpen={() => {}} onClose={() => {}} />
      </div>,
    );
    const headers = page.getByRole('button', { name: /\d\d\/\d\d\/\d{4}/ });
    await expect.element(headers.first()).toHaveTextContent('22/06/2025');
    // Collapsed headers are 76 pixels apart, so an 800 pixel view with its 400 overscan and 100
    // bucket takes about 17.
    expect(headers.elements().length).toBeLessThan(40);
    await headers.first().click();
    await expect.element(page.getByText('Calle 1999')).toBeVisible();
    await headers.first().click();
    expect(page.getByText('Calle 1999').elements()).toHaveLength(0);
  });
});
