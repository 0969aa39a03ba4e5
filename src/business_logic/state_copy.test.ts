/*
 * Pins down the copy rule behind the screens' state records: a field left out or given as
 * undefined keeps its value, and null clears one that may be absent. The first table runs
 * copyFields on a small record. The later tests go through the copy methods of the real state
 * classes, where two chained copies show that the second does not reset what the first set.
 */
import { describe, expect, it } from 'vitest';
import { Role } from '../data/enums/role';
import { AuthState } from './auth/auth_state';
import { HomeState } from './home/home_state';
import { InspectionState } from './inspection/inspection_state';
import { NotificationsState } from './notifications/notifications_state';
import { ProfileState } from './profile/profile_state';
import { type Changes, copyFields } from './state_copy';

interface Fields {
  readonly name: string;
  readonly count: number;
  readonly role: Role | undefined;
}
/**
 * Shared by every row of the table below, so a copy that wrote into it would spoil the rows that
 * follow.
 */
const current: Fields = { name: 'Laura', count: 3, role: Role.architect };

describe('copyFields', () => {
  it.each<[string, Changes<Fields>, Fields]>([
    ['nothing given keeps every field', {}, current],
    ['undefined keeps the field', { name: undefined, role: undefined }, current],
    ['a value replaces the field', { count: 0, name: '' }, { name: '', count: 0, role: Role.architect }],
    ['null clears a field that may be absent', { role: null }, { name: 'Laura', count: 3, role: undefined }],
  ])('%s', (_, changes, expected) => {
    // toEqual treats a key holding undefined like a missing one, so the null row accepts a cleared
    // role in either form.
    expect(copyFields(current, changes)).toEqual(expected);
    expect(current.role).toBe(Role.architect);
  });
});

describe('every state record copies one way', () => {
  it.each([
    ['AuthState', () => new AuthState().copy({ loading: true }).copy({ email: 'a@b.es' })],
    ['HomeState', () => new HomeState().copy({ loading: true }).copy({ userName: 'Laura' })],
    ['InspectionState', () => InspectionState.initial().copy({ loading: true }).copy({ isChecked: true })],
    ['NotificationsState', () => NotificationsState.initial().copy({ loading: true }).copy({ sessionExpired: true })],
    ['ProfileState', () => ProfileState.initial().copy({ loading: true }).copy({ isChecked: true })],
  ])('%s keeps what a later copy leaves out', (_, make) => {
    expect(make().loading).toBe(true);
  });

  it('clears an optional field with null and keeps it with undefined', () => {
    const signedIn = new AuthState().copy({ roleLogin: Role.architect });
    expect(signedIn.copy({ roleLogin: undefined }).roleLogin).toBe(Role.architect);
    expect(signedIn.copy({ roleLogin: null }).roleLogin).toBeUndefined();
  });
});
