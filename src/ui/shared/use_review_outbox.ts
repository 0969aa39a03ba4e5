import { useMemo } from 'react';
import { useCubitSelector } from '../../business_logic/cubit_hooks';
import { ChangeSender } from '../../business_logic/inspection/change_sender';
import { injector } from '../../configuration/injector';

export function pendingText(count: number): string {
  return count === 1 ? '1 cambio pendiente' : `${count} cambios pendientes`;
}

/** The changes of one inspection that wait on the device; redraws only when the counts change. */
export function useReviewOutbox(reviewId: string | undefined): { pending: number; refused: number; reason?: string } {
  const sender = useMemo(() => injector.get(ChangeSender), []);
  const key = useCubitSelector(sender, (state) => {
    const outbox = state.of(reviewId);
    return `${outbox.pending}|${outbox.refused}|${outbox.reason ?? ''}`;
  });
  return useMemo(() => {
    const [pending, refused, reason] = key.split('|');
    return { pending: Number(pending), refused: Number(refused), reason: reason || undefined };
  }, [key]);
}
