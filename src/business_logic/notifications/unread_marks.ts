import { debugLog } from '../../data/api/debug_log';
import { DeviceKey, PersistenceManager } from '../../data/managers/persistence_manager';
import type { NotificationApp } from '../../data/models/notification_app';

/** Notification ids marked unread on this device, by the professional they belong to. */
type Marks = Record<string, string[]>;

const ownerOf = (notification: NotificationApp) => notification.userId ?? '';

let queue: Promise<unknown> = Promise.resolve();

/** One read-change-write at a time, so that two screens marking at once lose neither mark. */
function update<T>(change: (marks: Marks) => T): Promise<T> {
  const result = queue.then(async () => {
    const marks = await read();
    const answer = change(marks);
    await PersistenceManager.setDeviceValue(DeviceKey.unreadMarks, JSON.stringify(marks));
    return answer;
  });
  queue = result.catch(() => undefined);
  return result;
}

async function read(): Promise<Marks> {
  const text = await PersistenceManager.getDeviceValue(DeviceKey.unreadMarks);
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const marks: Marks = {};
    for (const [owner, ids] of Object.entries(parsed)) {
      if (Array.isArray(ids)) marks[owner] = ids.filter((id): id is string => typeof id === 'string');
    }
    return marks;
  } catch {
    return {};
  }
}

const failed = (what: string) => (error: unknown) => debugLog(`UnreadMarks: ${what}: ${String(error)}`);

/**
 * The backend knows only "read": a notification marked unread here keeps its mark on the device, through reloads
 * and restarts, until it is read again or is gone. A store that fails costs the marks, never the list.
 */
export const UnreadMarks = {
  /**
   * Marks unread the notifications of `list` that carry a mark, and drops the marks of each professional in the
   * list whose notification is no longer there.
   */
  async apply(list: readonly NotificationApp[]): Promise<void> {
    await update((marks) => {
      const present = new Map<string, Set<string>>();
      for (const notification of list) {
        const owner = ownerOf(notification);
        if (notification.id !== undefined) present.set(owner, (present.get(owner) ?? new Set()).add(notification.id));
      }
      for (const [owner, ids] of present) {
        const kept = (marks[owner] ?? []).filter((id) => ids.has(id));
        if (kept.length > 0) marks[owner] = kept;
        else delete marks[owner];
      }
      for (const notification of list) {
        if (notification.id !== undefined && marks[ownerOf(notification)]?.includes(notification.id)) {
          notification.readed = false;
        }
      }
    }).catch(failed('apply'));
  },

  /** Keeps or drops the mark of each notification given that has an id. */
  async set(notifications: readonly NotificationApp[], unread: boolean): Promise<void> {
    await update((marks) => {
      for (const notification of notifications) {
        const { id } = notification;
        if (id === undefined) continue;
        const owner = ownerOf(notification);
        const ids = (marks[owner] ?? []).filter((marked) => marked !== id);
        if (unread) ids.push(id);
        if (ids.length > 0) marks[owner] = ids;
        else delete marks[owner];
      }
    }).catch(failed('set'));
  },
};
