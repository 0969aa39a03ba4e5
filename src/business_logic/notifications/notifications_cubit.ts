import type { ApiRepository } from '../../data/api/api_repository';
import { debugLog } from '../../data/api/debug_log';
import { NetworkException } from '../../data/models/exceptions';
import type { NotificationApp } from '../../data/models/notification_app';
import type { LauncherBadge } from '../../platform/launcher_badge';
import { Cubit } from '../cubit';
import type { ForegroundMessages } from '../firebasepush/foreground_messages';
import { afterFailure, LoadStatus } from '../load_status';
import { isUnread, type NotificationChange, NotificationsState } from './notifications_state';
import { UnreadMarks } from './unread_marks';

/** The repository operations the notifications use. */
export type NotificationsRepository = Pick<
  ApiRepository,
  'getNotifications' | 'updateNotificationStatus' | 'deleteNotification'
>;

/** A local change, replayable on a list that a reload brings. */
type LocalChange = (list: NotificationApp[]) => void;

/** A change sent to the backend: what to tell when it is refused, and what to keep on the device when it is not. */
interface Sent {
  readonly kind: Exclude<NotificationChange, 'none'>;
  readonly send: () => Promise<void>;
  readonly done?: () => Promise<void>;
  /** A refusal that says the change holds at the backend all the same. */
  readonly holds?: (error: unknown) => boolean;
}

const reason = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

function removeWhere(list: NotificationApp[], drop: (n: NotificationApp) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (drop(list[i])) list.splice(i, 1);
}

export class NotificationsCubit extends Cubit<NotificationsState> {
  private unsubscribe: (() => void) | undefined;
  /** Counts local changes; a reload replays on its answer the changes made after it started. */
  private revision = 0;
  private changes: { revision: number; apply: LocalChange }[] = [];
  private reloadsRunning = 0;

  constructor(
    private readonly repository: NotificationsRepository,
    private readonly badge: LauncherBadge,
    private readonly messages: ForegroundMessages,
  ) {
    super(NotificationsState.initial());
  }

  /** Shows the opener's list; without one (the opener's load failed) the list is loaded here. */
  async onAppear(notifications: NotificationApp[] | undefined): Promise<void> {
    if (notifications === undefined) await this.getNotifications();
    else this.setNotifications(notifications);
  }

  setNotifications(notifications: NotificationApp[]): void {
    this.emit(this.state.copy({ notifications, load: LoadStatus.fresh }));
  }

  /** Reloads on every push message received in the foreground, until the holder closes. */
  onReceive(): void {
    if (this.unsubscribe || this.isClosed) return;
    this.unsubscribe = this.messages.subscribe(() => {
      void this.getNotifications();
    });
  }

  async getNotifications(): Promise<void> {
    const startedAt = this.revision;
    this.reloadsRunning++;
    this.emit(this.state.copy({ loading: true }));
    try {
      const notifications = await this.repository.getNotifications();
      await UnreadMarks.apply(notifications);
      for (const change of this.changes) if (change.revision > startedAt) change.apply(notifications);
      this.emit(this.state.copy({ notifications, loading: false, load: LoadStatus.fresh }));
      this.updateBadge();
    } catch (error) {
      debugLog(`NotificationsCubit: reload: ${reason(error)}`);
      this.emit(this.state.copy({ loading: false, load: afterFailure(this.state.load) }));
      if (error instanceof NetworkException && error.statusCode === 401) {
        this.emit(this.state.copy({ sessionExpired: true }));
      }
    } finally {
      this.reloadsRunning--;
      if (this.reloadsRunning === 0) this.changes = [];
    }
  }

  updateBadge(): void {
    const unread = this.state.notifications.filter(isUnread).length;
    this.badge.set(unread).catch((error: unknown) => debugLog(`NotificationsCubit: badge: ${reason(error)}`));
  }

  hasNotificationsNotRead(): boolean {
    return this.state.notifications.some(isUnread);
  }

  /**
   * Marks one notification, or all when the id is absent. Only "read" reaches the backend: its operation knows
   * no "unread", so an unread mark is kept on this device instead.
   */
  async updateNotificationStatus(id: string | undefined, read: boolean): Promise<void> {
    const marked = this.state.notifications.filter((n) => id === undefined || n.id === id);
    if (id !== undefined && !read) {
      await this.change((list) => {
        for (const n of list) if (n.id === id) n.readed = false;
      });
      await UnreadMarks.set(marked, true);
      return;
    }
    await this.change(
      (list) => {
        for (const n of list) if (id === undefined || n.id === id) n.readed = true;
      },
      {
        kind: id === undefined ? 'readAll' : 'read',
        send: () => this.repository.updateNotificationStatus(id),
        done: () => UnreadMarks.set(marked, false),
      },
    );
  }

  /** Marks the row of a card; a notification without an id is marked here only (no id would mean "all"). */
  async onMarkNotification(notification: NotificationApp, read: boolean): Promise<void> {
    if (notification.id !== undefined) return this.updateNotificationStatus(notification.id, read);
    await this.change(() => {
      notification.readed = read;
    });
  }

  /** Removes the row at once; the backend hears of it only when the notification has an id. */
  async deleteNotification(notification: NotificationApp): Promise<void> {
    const { id } = notification;
    await this.change(
      (list) => removeWhere(list, (n) => (id === undefined ? n === notification : n.id === id)),
      id === undefined
        ? undefined
        : {
            kind: 'delete',
            send: () => this.repository.deleteNotification(id),
            done: () => UnreadMarks.set([notification], false),
            // Not found: it is gone already, which is what was asked.
            holds: (error) => error instanceof NetworkException && error.statusCode === 404,
          },
    );
  }

  override close(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    super.close();
  }

  /**
   * Changes the list at once (badge included), then tells the backend. A refusal undoes the change, is told, and
   * the list is reloaded, so that the screen shows what the backend holds.
   */
  private async change(apply: LocalChange, sent?: Sent): Promise<void> {
    this.emit(this.state.copy({ loading: true, failedChange: 'none' }));
    const list = this.state.notifications;
    const before = list.map((notification) => ({ notification, readed: notification.readed }));
    apply(list);
    const entry = { revision: ++this.revision, apply };
    if (this.reloadsRunning > 0) this.changes.push(entry);
    this.emit(this.state.copy({ loading: false, notifications: list }));
    this.updateBadge();
    if (!sent) return;
    try {
      await sent.send();
    } catch (error) {
      if (!sent.holds?.(error)) return this.refused(sent.kind, error, list, before, entry);
    }
    await sent.done?.();
  }

  private async refused(
    kind: Sent['kind'],
    error: unknown,
    list: NotificationApp[],
    before: readonly { notification: NotificationApp; readed: boolean | undefined }[],
    entry: { revision: number; apply: LocalChange },
  ): Promise<void> {
    debugLog(`NotificationsCubit: ${kind}: ${reason(error)}`);
    // The screen has gone (a tapped request closes it): its opener reloads what the backend holds.
    if (this.isClosed) return;
    this.changes = this.changes.filter((change) => change !== entry);
    // A reload may have replaced the list meanwhile; the one started below settles it either way.
    if (this.state.notifications === list) {
      list.splice(0, list.length, ...before.map(({ notification }) => notification));
      for (const { notification, readed } of before) notification.readed = readed;
    }
    this.emit(this.state.copy({ loading: false, failedChange: kind }));
    this.updateBadge();
    await this.getNotifications();
  }
}
