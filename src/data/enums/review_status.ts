/*
 * Names the states of an inspection, converts them to and from their wire numbers by position in
 * one list, and decides in which of them editing is allowed.
 */
import { memberOfCode } from './wire_code';

export const ReviewStatus = {
  notAssigned: 'notAssigned',
  pendingAcceptance: 'pendingAcceptance',
  rejected: 'rejected',
  notStarted: 'notStarted',
  onGoing: 'onGoing',
  validating: 'validating',
  validated: 'validated',
  returned: 'returned',
} as const;
export type ReviewStatus = (typeof ReviewStatus)[keyof typeof ReviewStatus];

/** In the order of their codes: a member's position is its wire code. */
export const reviewStatusValues: readonly ReviewStatus[] = [
  ReviewStatus.notAssigned,
  ReviewStatus.pendingAcceptance,
  ReviewStatus.rejected,
  ReviewStatus.notStarted,
  ReviewStatus.onGoing,
  ReviewStatus.validating,
  ReviewStatus.validated,
  ReviewStatus.returned,
];

const byCode = new Map(reviewStatusValues.map((m, i) => [i, m]));

export const EnumReviewStatusConverter = {
  toJson(member: ReviewStatus): number {
    return reviewStatusValues.indexOf(member);
  },
  fromJson(code: number | null | undefined): ReviewStatus {
    // An absent or unknown code reads as notAssigned, which is not editable, so an unexpected
    // status locks the inspection instead of opening it.
    return memberOfCode(byCode, code, ReviewStatus.notAssigned);
  },
};

/** The statuses in which the professional may still change an inspection. */
export function reviewStatusIsEditable(status: ReviewStatus | undefined): boolean {
  // An undefined status matches none of the three and gives false. A returned inspection (code 7)
  // is editable again, while validating (5) and validated (6) are not.
  return status === ReviewStatus.notStarted || status === ReviewStatus.onGoing || status === ReviewStatus.returned;
}
