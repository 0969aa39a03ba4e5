/*
 * Reads a notification from JSON into an object whose fields can be changed afterwards, and writes
 * it back. `fromJson` validates through the schema, whose result is passed to the constructor; a
 * wrong type or an unparsable date becomes a `JsonFormatError`. `toJson` takes the current field
 * values, so a later change shows in the output.
 */
import { z } from 'zod';
import type { DateTime } from '../utils/date_time';
import { bool, dateTime, readJson, text } from './json';

/** Every field must be given, absent ones as `undefined`: a notification never has an unset field. */
export interface NotificationAppFields {
  id: string | undefined;
  userId: string | undefined;
  title: string | undefined;
  message: string | undefined;
  type: string | undefined;
  notificationDate: DateTime | undefined;
  activityId: string | undefined;
  readed: boolean | undefined;
}

/** One in-app notification. */
export class NotificationApp implements NotificationAppFields {
  static readonly schema = z
    .object({
      id: text,
      userId: text,
      title: text,
      message: text,
      type: text,
      notificationDate: dateTime,
      activityId: text,
      readed: bool,
    })
    .transform((f) => new NotificationApp(f));

  id: string | undefined;
  userId: string | undefined;
  title: string | undefined;
  message: string | undefined;
  type: string | undefined;
  notificationDate: DateTime | undefined;
  activityId: string | undefined;
  /**
   * A missing flag stays undefined instead of becoming false, so an unknown state can be told from
   * an unread one.
   */
  readed: boolean | undefined;

  constructor(fields: NotificationAppFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.title = fields.title;
    this.message = fields.message;
    this.type = fields.type;
    this.notificationDate = fields.notificationDate;
    this.activityId = fields.activityId;
    this.readed = fields.readed;
  }

  static fromJson(map: unknown): NotificationApp {
    return readJson(NotificationApp.schema, map, 'NotificationApp');
  }

  toJson(): Record<string, unknown> {
    // Null stands for an absent value so that every key survives `JSON.stringify`; a false flag is
    // kept, since `??` replaces only null and undefined.
    return {
      id: this.id ?? null,
      userId: this.userId ?? null,
      title: this.title ?? null,
      message: this.message ?? null,
      type: this.type ?? null,
      notificationDate: this.notificationDate?.toIso8601String() ?? null,
      activityId: this.activityId ?? null,
      readed: this.readed ?? null,
    };
  }
}
