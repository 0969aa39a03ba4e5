import type { Review } from '../../data/models/review';
import { InspectionsScreen } from '../inspections/inspections_screen';
import { showModalBottomSheet } from '../shared/custom_bottom_sheet';

/**
 * "Ver realizadas": the inspections carried out, in a sheet 100 less high than the screen. An inspection opened
 * from it is pushed over it: the sheet waits underneath, as it was left, until that screen closes.
 */
export function showInspectionsSheet(reviews: readonly Review[], onOpen: (review: Review) => void): void {
  const close = showModalBottomSheet({
    label: 'Inspecciones realizadas',
    height: Math.max(0, window.innerHeight - 100),
    keptUnderPush: true,
    content: <InspectionsScreen reviews={reviews} onOpen={onOpen} onClose={() => close()} />,
  });
}
