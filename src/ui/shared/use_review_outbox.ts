import { useMemo } from 'react';
import { Cubit } from '../../business_logic/cubit';
import { useCubitSelector } from '../../business_logic/cubit_hooks';
import { ChangeSender, ChangeSenderState } from '../../business_logic/inspection/change_sender';
import { injector } from '../../configuration/injector';

export function pendingText(count: number): string {
  return count === 1 ? '1 cambio pendiente' : `${count} cambios pendientes`;
}

/** Where no sender is registered (a screen shown on its own), nothing waits. */
class NothingWaits extends Cubit<ChangeSenderState> {
  constructor() {
    super(new ChangeSenderState(new Map(), new Map(), false));
  }
}

const nothingWaits = new NothingWaits();

/** The app's one sender of changes. */
export function useChangeSender(): Cubit<ChangeSenderState> {
  return useMemo(() => (injector.isRegistered(ChangeSender) ? injector.get(ChangeSender) : nothingWaits), []);
}

/** The changes of one inspection that wait on the device; redraws only when the counts change. */
export function useReviewOutbox(reviewId: string | undefined): { pending: number; refused: number; reason?: string } {
  const sender = useChangeSender();
  const key = useCubitSelector(sender, (state) => {
    const outbox = state.of(reviewId);
    return `${outbox.pending}|${outbox.refused}|${outbox.reason ?? ''}`;
  });
  return useMemo(() => {
    const [pending, refused, reason] = key.split('|');
    return { pending: Number(pending), refused: Number(refused), reason: reason || undefined };
  }, [key]);
}
