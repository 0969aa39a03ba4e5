import type { ApiRepository } from '../../data/api/api_repository';
import { debugLog } from '../../data/api/debug_log';
import { NetworkException } from '../../data/models/exceptions';
import type { NotificationApp } from '../../data/models/notification_app';
import type { LauncherBadge } from '../../platform/launcher_badge';
import { Cubit } from '../cubit';
import type { ForegroundMessages } from '../firebasepush/foreground_messages';
import { isUnread, NotificationsState } from './notifications_state';

/** The repository operations the notifications use. */
export type NotificationsRepository = Pick<
  ApiRepository,
  'getNotifications' | 'updateNotificationStatus' | 'deleteNotification'
>;

/** A local change, replayable on a list that a reload brings. */
type LocalChange = (list: NotificationApp[]) => void;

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

  async onAppear(notifications: NotificationApp[]): Promise<void> {
    this.setNotifications(notifications);
  }

  setNotifications(notifications: NotificationApp[]): void {
    this.emit(this.state.copy({ notifications }));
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
      for (const change of this.changes) if (change.revision > startedAt) change.apply(notifications);
      this.emit(this.state.copy({ notifications, loading: false }));
      this.updateBadge();
    } catch (error) {
      debugLog(`NotificationsCubit: reload: ${reason(error)}`);
      this.emit(this.state.copy({ loading: false }));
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
   * no "unread", so an unread mark stays on this device.
   */
  async updateNotificationStatus(id: string | undefined, read: boolean): Promise<void> {
    await this.change(
      (list) => {
        for (const n of list) {
          if (id === undefined) n.readed = true;
          else if (n.id === id) n.readed = read;
        }
      },
      id === undefined || read ? () => this.repository.updateNotificationStatus(id) : undefined,
    );
  }

  /** Marks the row of a card; a notification without an id is marked here only (no id would mean "all"). */
  async onMarkNotification(notification: NotificationApp, read: boolean): Promise<void> {
    if (notification.id !== undefined) return this.updateNotificationStatus(notification.id, read);
    await this.change(() => {
      notification.readed = read;
    });
  }

  /** Removes the row in every case; the backend hears of it only when the notification has an id. */
  async deleteNotification(notification: NotificationApp): Promise<void> {
    const { id } = notification;
    await this.change(
      (list) => removeWhere(list, (n) => (id === undefined ? n === notification : n.id === id)),
      id === undefined ? undefined : () => this.repository.deleteNotification(id),
    );
  }

  override close(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    super.close();
  }

  /** Changes the list at once (badge included), then tells the backend; the change stays whatever it answers. */
  private async change(apply: LocalChange, send?: () => Promise<void>): Promise<void> {
    this.emit(this.state.copy({ loading: true }));
    const list = this.state.notifications;
    apply(list);
    this.revision++;
    if (this.reloadsRunning > 0) this.changes.push({ revision: this.revision, apply });
    this.emit(this.state.copy({ loading: false, notifications: list }));
    this.updateBadge();
    if (!send) return;
    try {
      await send();
    } catch (error) {
      debugLog(`NotificationsCubit: ${reason(error)}`);
      this.emit(this.state.copy({ loading: false }));
    }
  }
}
