import type { ReactNode } from 'react';
import type { Review } from '../../data/models/review';
import { showCustomBottomSheet } from '../shared/custom_bottom_sheet';
import { InspectionDataScreen } from './inspection_data_screen';
import { InspectionNotesScreen } from './inspection_notes_screen';
import { InspectionStartScreen } from './inspection_start_screen';

/** The header's sheets leave the top 130 of the screen uncovered. */
const uncoveredTop = 130;

/** The screens the header opens in its sheets. */
export const inspectionHeaderSheets: {
  notes: (review: Review) => ReactNode;
  buildingData: (review: Review) => ReactNode;
  startData: (review: Review) => ReactNode;
} = {
  notes: (review) => <InspectionNotesScreen review={review} />,
  buildingData: (review) => <InspectionDataScreen review={review} openedFromMain />,
  startData: (review) => <InspectionStartScreen review={review} openedFromMain />,
};

/** Opens one of the header's sheets, untitled; a screen inside it closes it by popping (`useNavigator().pop`). */
export function showInspectionHeaderSheet(label: string, content: ReactNode): void {
  showCustomBottomSheet({
    title: '',
    label,
    height: Math.max(0, window.innerHeight - uncoveredTop),
    content,
  });
}
