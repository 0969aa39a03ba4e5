/*
 * Checks with a recording fake plugin that overlapping holds are counted, so only the first hold
 * enables the protection and only the last release disables it.
 */
import type { PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import { describe, expect, it } from 'vitest';
import { CapacitorPrivacyScreen } from './privacy_screen';

describe('CapacitorPrivacyScreen', () => {
  it('protects from the first hold until the last release, once per release', async () => {
    const calls: string[] = [];
    const plugin: Pick<PrivacyScreenPlugin, 'enable' | 'disable'> = {
      enable: async (config) => {
        calls.push(`enable ${config?.android?.privacyModeOnActivityHidden}`);
        return { success: true };
      },
      disable: async () => {
        calls.push('disable');
        return { success: true };
      },
    };
    const privacy = new CapacitorPrivacyScreen(plugin);
    const releaseSignature = privacy.hold();
    const releaseProfile = privacy.hold();
    releaseSignature();
    // Repeats a release on purpose: if it counted twice, the holders would drop from 1 to 0 and
    // disable would run while the second hold is still open.
    releaseSignature();
    expect(calls).toEqual(['enable splash']);
    releaseProfile();
    expect(calls).toEqual(['enable splash', 'disable']);
  });
});
