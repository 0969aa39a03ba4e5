import type { ReactNode } from 'react';
import type { Review } from '../../data/models/review';
import { NavigatorContext } from '../navigation/navigation_context';
import type { NavigatorController } from '../navigation/navigator';
import { showCustomBottomSheet } from '../shared/custom_bottom_sheet';
import { InspectionDataScreen } from './inspection_data_screen';
import { InspectionStartScreen } from './inspection_start_screen';

/** The header's sheets leave the top 130 of the screen uncovered. */
const uncoveredTop = 130;

/** The screens the header opens in its sheets; the notes screen joins them with the signatures. */
export const inspectionHeaderSheets: {
  notes: (review: Review) => ReactNode;
  buildingData: (review: Review) => ReactNode;
  startData: (review: Review) => ReactNode;
} = {
  notes: () => null,
  buildingData: (review) => <InspectionDataScreen review={review} openedFromMain />,
  startData: (review) => <InspectionStartScreen review={review} openedFromMain />,
};

/** Opens one of the header's sheets, untitled; screens inside it may use the navigator of the page below. */
export function showInspectionHeaderSheet(label: string, content: ReactNode, navigator: NavigatorController): void {
  showCustomBottomSheet({
    title: '',
    label,
    height: Math.max(0, window.innerHeight - uncoveredTop),
    content: <NavigatorContext.Provider value={navigator}>{content}</NavigatorContext.Provider>,
  });
}
