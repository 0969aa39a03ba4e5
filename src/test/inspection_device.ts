/*
 * Builds the device side of an inspection for tests: the outbox and the local copies share one
 * lazily opened database, and the change sender works from both towards the given repository.
 * Device and sender read the user through one function, so `signIn` reaches both.
 */
import {
  ChangeSender,
  type ChangeSenderOptions,
  type SenderRepository,
} from '../business_logic/inspection/change_sender';
import type { InspectionDevice } from '../business_logic/inspection/inspection_cubit';
import { LocalCopies } from '../data/managers/local_copies';
import { Outbox } from '../data/managers/outbox';
import { type LocalDatabase, openLocalDatabase } from '../platform/local_database';

export interface TestDevice extends InspectionDevice {
  readonly outbox: Outbox;
  readonly database: () => Promise<LocalDatabase>;
  /** Sets who is signed in (absent: nobody). */
  signIn(userId: string | undefined): void;
}

/** A device of its own for each test: a fresh database, a sender with short waits, "u1" signed in. */
export function testDevice(repository: SenderRepository, options: Partial<ChangeSenderOptions> = {}): TestDevice {
  let opened: Promise<LocalDatabase> | undefined;
  const name = `test-${crypto.randomUUID()}`;
  const database = () => {
    // The promise itself is kept, so callers arriving while the database is still opening share
    // that opening.
    opened ??= openLocalDatabase(name);
    return opened;
  };
  let user: string | undefined = 'u1';
  const userId = async () => user;
  const outbox = new Outbox(database);
  const copies = new LocalCopies(database);
  // Spread last, `options` overrides any default here, including `userId`.
  const sender = new ChangeSender(repository, outbox, copies, {
    userId,
    typingPauseMs: 0,
    firstRetryMs: 10,
    lastRetryMs: 40,
    sessionCheckMs: 20,
    ...options,
  });
  return {
    sender,
    copies,
    outbox,
    database,
    userId,
    deliveryWaitMs: 300,
    signIn: (id) => {
      user = id;
    },
  };
}
