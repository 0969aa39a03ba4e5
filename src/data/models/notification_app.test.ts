/*
 * Checks that the read flag comes from the key `readed` and that the date is written back.
 */
import { describe, expect, it } from 'vitest';
import { NotificationApp } from './notification_app';

describe('NotificationApp', () => {
  it('reads a notification without "readed" with readed absent', () => {
    expect(NotificationApp.fromJson({ id: 'n1', title: 'Hola' }).readed).toBeUndefined();
  });

  it('reads the spelled "readed" key and the date', () => {
    // `read` is a decoy with the opposite value: taking it by mistake would give false.
    const n = NotificationApp.fromJson({ readed: true, read: false, notificationDate: '2024-03-05T09:30:00' });
    expect(n.readed).toBe(true);
    expect(n.toJson()).toMatchObject({ readed: true, notificationDate: '2024-03-05T09:30:00.000' });
  });
});
