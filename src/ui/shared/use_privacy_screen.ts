import { useEffect } from 'react';
import { injector } from '../../configuration/injector';
import { PrivacyScreen } from '../../platform/privacy_screen';

/** Keeps the screen out of screenshots and the recent-apps thumbnail while the calling screen is mounted. */
export function usePrivacyScreen(): void {
  useEffect(() => injector.get(PrivacyScreen).hold(), []);
}
