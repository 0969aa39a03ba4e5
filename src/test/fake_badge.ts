import type { LauncherBadge } from '../platform/launcher_badge';

/** Records every count it is set to; `failing` makes it refuse, as a launcher without badges does. */
export class FakeBadge implements LauncherBadge {
  readonly counts: number[] = [];
  failing = false;
  async set(count: number): Promise<void> {
    if (this.failing) throw new Error('no badge');
    this.counts.push(count);
  }
}
