import { useEffect, useRef } from 'react';
import { AppColors, cssColor } from '../../configuration/app_colors';
import { rootNavigatorKey } from '../navigation/navigation_context';

/** The dimmed layer behind dialogs and sheets. */
export const scrimColor = cssColor(AppColors.withOpacity(AppColors.black, 0.4));

/**
 * While a dialog is shown, the system back action is asked of it first: `handler` returns true to take it
 * (close the dialog, or refuse the action), false to let it through to the page below.
 */
export function useDialogBack(handler: () => boolean): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => rootNavigatorKey.current?.addBackInterceptor(() => latest.current(), 'dialog'), []);
}
