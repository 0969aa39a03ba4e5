import { AppColors } from '../../configuration/app_colors';
import type { Review } from '../../data/models/review';
import { QorText, QorTextWeight } from '../common/qor_text';

// Stand-in until the inspection card of the home lands; it is replaced by that card on merge.
export function InspectionCard({ review }: { review: Review }) {
  return (
    <div style={{ minHeight: 90, padding: 16, borderRadius: '20px 40px 0 20px', background: '#fff' }}>
      <QorText text={review.address ?? '---'} color={AppColors.black} fontSize={12} weight={QorTextWeight.regular} />
    </div>
  );
}
