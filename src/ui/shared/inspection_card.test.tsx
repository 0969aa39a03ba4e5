/*
 * Renders the inspection card for reviews in various states and checks the texts and the picture
 * it shows. Reviews are built from JSON through the model's own parser, so the card receives what
 * that parser makes of absent fields. The picture is read from the DOM in either of its two forms,
 * an image element or a background drawn by the style sheet.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTheme } from '../../configuration/app_theme';
import { BuildingType, EnumBuildingTypeConverter } from '../../data/enums/building_type';
import { EnumReviewStatusConverter, ReviewStatus } from '../../data/enums/review_status';
import { Review } from '../../data/models/review';
import { InspectionCard } from './inspection_card';

installTheme();

/**
 * Only the status is required. The address is never set, so these cards show "---" in its place.
 */
function reviewOf(fields: {
  status: ReviewStatus;
  type?: BuildingType;
  facade?: string;
  surface?: number;
  date?: string;
}) {
  // An empty `facade` still creates an image entry, with an empty address, while an absent one
  // creates none; the card must fall back to the default picture in both cases.
  return Review.fromJson({
    id: 'r1',
    status: EnumReviewStatusConverter.toJson(fields.status),
    buildingType: EnumBuildingTypeConverter.toJson(fields.type ?? BuildingType.house),
    cadastralBuiltSurface: fields.surface,
    date: fields.date,
    facadeImage: fields.facade === undefined ? undefined : { id: 'f', imageUrl: fields.facade, type: 0 },
  });
}

/** The file the card's picture shows: a photograph's address, or the default picture its style draws. */
function picture(): string {
  // A photograph takes precedence, and images inside a placeholder are skipped because they are
  // not the facade itself.
  const photo = document.querySelector('img[data-image-kind]:not([data-placeholder] img)');
  if (photo) return photo.getAttribute('src') ?? '';
  const drawn = document.querySelector('[data-default-picture]');
  // The default picture has no `src`: its file appears only in the computed background, wrapped in
  // `url(...)`. That is why the caller checks for containment, not equality.
  return drawn ? getComputedStyle(drawn).backgroundImage : '';
}

describe('InspectionCard', () => {
  it.each([
    [BuildingType.house, undefined, 'Chalet', 'house-default.png'],
    [BuildingType.apartment, undefined, 'Piso', 'apartment-default.png'],
    [BuildingType.house, '', 'Chalet', 'house-default.png'],
    [BuildingType.loft, undefined, 'Loft', 'loft-default.png'],
    [BuildingType.commonZones, undefined, 'Zonas comunes', 'common-default.png'],
    [BuildingType.local, 'https://example.test/facade.jpg', 'Local', 'https://example.test/facade.jpg'],
  ])('a %s with facade %j shows "%s" and %s', async (type, facade, label, file) => {
    await render(<InspectionCard review={reviewOf({ status: ReviewStatus.validated, type, facade })} />);
    await expect.element(page.getByText(label, { exact: true })).toBeVisible();
    expect(picture()).toContain(file.startsWith('https:') ? file : `assets/images/${file}`);
  });

  it('shows the status, date, time, surface and "---" for an absent address', async () => {
    await render(
      <InspectionCard
        review={reviewOf({ status: ReviewStatus.notStarted, surface: 92.7, date: '2025-03-05T09:30:00' })}
      />,
    );
    // The surface is truncated, not rounded: 92.7 gives 92. With a date present, the address is
    // the one text reading "---", so the exact query finds a single element.
    for (const text of ['Pendiente', '05/03/2025', '09:30 H', 'Chalet 92 m2', '---']) {
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    }
  });

  it('a draft shows the deadline a day after its date, at the same time', async () => {
    // One day after 31 March at 18:15 is 1 April at 18:15, so the month has to roll over as well.
    await render(<InspectionCard review={reviewOf({ status: ReviewStatus.onGoing, date: '2025-03-31T18:15:00' })} />);
    await expect.element(page.getByText('Borrador')).toBeVisible();
    await expect.element(page.getByText('Fecha límite de entrega')).toBeVisible();
    await expect.element(page.getByText('01/04/2025')).toBeVisible();
    // One time is in the card's chip, the other in the deadline strip.
    expect(page.getByText('18:15 H').elements()).toHaveLength(2);
  });

  it('a returned inspection asks to be reviewed again; a finished one shows no strip', async () => {
    const { rerender } = await render(<InspectionCard review={reviewOf({ status: ReviewStatus.returned })} />);
    await expect.element(page.getByText('Por favor revisa de nuevo tu inspección')).toBeVisible();
    // The same card is rendered again with another status, so the strip has to disappear and not
    // merely be absent from the start.
    await rerender(<InspectionCard review={reviewOf({ status: ReviewStatus.validating })} />);
    await expect.element(page.getByText('En revisión')).toBeVisible();
    // These counts do not retry; the wait for the new status label above ensures that the second
    // render is in place.
    expect(page.getByText('Por favor revisa de nuevo tu inspección').elements()).toHaveLength(0);
    expect(page.getByText('Fecha límite de entrega').elements()).toHaveLength(0);
  });
});
