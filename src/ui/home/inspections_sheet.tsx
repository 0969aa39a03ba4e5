import type { Review } from '../../data/models/review';
import { InspectionsScreen } from '../inspections/inspections_screen';
import { showModalBottomSheet } from '../shared/custom_bottom_sheet';

/** "Ver realizadas": the inspections carried out, in a sheet 100 less high than the screen. */
export function showInspectionsSheet(reviews: readonly Review[], onOpen: (review: Review) => void): void {
  const close = showModalBottomSheet({
    label: 'Inspecciones realizadas',
    height: Math.max(0, window.innerHeight - 100),
    content: (
      <InspectionsScreen
        reviews={reviews}
        onOpen={(review) => {
          close();
          onOpen(review);
        }}
        onClose={() => close()}
      />
    ),
  });
}
