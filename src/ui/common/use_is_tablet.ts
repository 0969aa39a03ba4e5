import { useSyncExternalStore } from 'react';
import { AppUtils } from '../../data/utils/app_utils';

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** Whether the screen counts as a tablet now; redraws when the window is resized or turned. */
export function useIsTablet(): boolean {
  return useSyncExternalStore(subscribeResize, () => AppUtils.isTabletScreen());
}
