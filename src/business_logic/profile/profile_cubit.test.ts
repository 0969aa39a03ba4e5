/*
 * Drives ProfileCubit through loading, form checks, province toggling, saving, sign-out and
 * account deletion, and checks the backend calls, the emitted states and what is left in the
 * store. A fake repository logs calls and throws chosen errors, while PersistenceManager runs over
 * an in-memory store that is replaced before each test. Many tests begin with a helper that
 * finishes the first load and only then starts recording, so their state lists hold just what the
 * tested action emitted. The cubit edits the user object in place, so the tests compare flags of
 * recorded states and read the user from the current one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PersistenceKey, PersistenceManager } from '../../data/managers/persistence_manager';
import { NetworkException } from '../../data/models/exceptions';
import { Province } from '../../data/models/province';
import { User, type UserFields } from '../../data/models/user';
import { MemorySecureStore } from '../../test/api_fakes';
import { recordStates } from '../../test/record_states';
import { LoadStatus } from '../load_status';
import { ProfileCubit, type ProfileRepository } from './profile_cubit';

/**
 * Each text field has a value, so a test that blanks one field knows that any message it sees
 * comes from that field alone.
 */
const filled: Omit<UserFields, 'provinces' | 'isComplete'> = {
  id: 'u1',
  email: 'ana@velmora.es',
  name: 'Ana',
  surname: 'Ruiz',
  dni: '12345678Z',
  address: 'Calle Mayor 1',
  phoneNumber: '600000000',
  architectNumber: 'A-1',
  professionalSchool: 'COAM',
  titulation: 'Arquitecta',
};

/**
 * Builds a new User with its own provinces array on each call, because the cubit changes both in
 * place and a shared one would carry edits into the next test. Overrides are spread last, so an
 * explicit undefined replaces the default: userWith({ provinces: undefined }) has no list.
 */
const userWith = (fields: Partial<UserFields> = {}) =>
  new User({ ...filled, provinces: ['Madrid'], isComplete: true, ...fields });

/**
 * Taken from the cubit's repository type, so a misspelt method name in a failure setup or a typed
 * table does not compile.
 */
type Method = keyof ProfileRepository;

/**
 * Answers from its two public fields, which a test may replace before loading. A failure put in
 * the map stays in force for later calls until it is removed.
 */
class FakeRepository implements ProfileRepository {
  readonly calls: Method[] = [];
  readonly failures = new Map<Method, unknown>();
  profile = userWith();
  catalogue = [new Province({ id: '1', name: 'Madrid' }), new Province({ id: '2', name: 'Toledo' })];

  /**
   * The call is logged before the failure is thrown, so refused calls show up in the list too.
   * Tests rely on that to see that a failing sign-out did reach the backend.
   */
  private async enter(method: Method): Promise<void> {
    this.calls.push(method);
    const failure = this.failures.get(method);
    if (failure) throw failure;
  }

  async getProfile() {
    await this.enter('getProfile');
    return this.profile;
  }
  async getProvinces() {
    await this.enter('getProvinces');
    return this.catalogue;
  }
  /**
   * Hands back the object it was given; the cubit ignores this result and stores its own user.
   */
  async updateUser(user: User) {
    await this.enter('updateUser');
    return user;
  }
  async updateUserFirstLogin(user: User) {
    await this.enter('updateUserFirstLogin');
    return user;
  }
  /**
   * Holds the argument of each sign-out as it arrives: undefined for the profile's own sign-out,
   * the token pair for the welcome screen's close.
   */
  readonly logouts: unknown[] = [];
  /** While set, a sign-out waits for it: a slow network. */
  logoutAnswer: Promise<void> | undefined;
  /**
   * The tokens are noted on entry, but "logout" joins the call list only after the awaited answer.
   * A test can therefore tell a sign-out that was asked for from one that was answered.
   */
  async logout(tokens?: unknown) {
    this.logouts.push(tokens);
    await this.logoutAnswer;
    await this.enter('logout');
  }
  async deleteUser() {
    await this.enter('deleteUser');
  }
}

let store: MemorySecureStore;
// PersistenceManager is shared by the whole module, so a fresh store here also undoes a test that
// installed a broken one.
beforeEach(() => {
  store = new MemorySecureStore();
  PersistenceManager.use(store);
});

/**
 * Loads a cubit to the point where the form can be used. Passing undefined for the completeness
 * leaves the key absent instead of writing a value, and the access token is stored so that
 * sign-out and deletion have something to clear or keep.
 */
async function appeared(stored: string | undefined, profile = userWith()) {
  if (stored !== undefined) store.values.set(PersistenceKey.userIsComplete, stored);
  store.values.set(PersistenceKey.accessToken, 'acc');
  const repo = new FakeRepository();
  repo.profile = profile;
  const cubit = new ProfileCubit(repo);
  await cubit.onAppear();
  // Recording begins after the load; started earlier, it would add the load's seven states to each
  // list.
  const states = recordStates(cubit);
  return { repo, cubit, states };
}

describe('ProfileCubit loading', () => {
  it('reads the completeness, then the profile and the catalogue', async () => {
    store.values.set(PersistenceKey.userIsComplete, 'true');
    const repo = new FakeRepository();
    const cubit = new ProfileCubit(repo);
    const states = recordStates(cubit);
    await cubit.onAppear();
    expect(repo.calls).toEqual(['getProfile', 'getProvinces']);
    // In order: the load starts, the completeness is copied in, the profile starts and ends, the
    // catalogue starts and ends, and the load closes. The flag drops briefly between the two
    // requests because each one lowers it when it finishes.
    expect(states.map((s) => s.loading)).toEqual([true, true, true, false, true, false, false]);
    expect(cubit.state).toMatchObject({ userIsComplete: true, user: repo.profile, provinces: repo.catalogue });
    expect(cubit.state.load).toBe(LoadStatus.fresh);
  });

  // The catalogue is requested even when the profile has failed, hence "loaded" in the first two
  // rows. Their session flag also has to survive the catalogue's later success, whose state change
  // does not mention it.
  it.each([
    ['getProfile', 401, { sessionExpired: true, provinces: 'loaded' }],
    ['getProfile', 500, { sessionExpired: false, provinces: 'loaded' }],
    ['getProvinces', 401, { sessionExpired: true, provinces: 'empty' }],
    ['getProvinces', 500, { sessionExpired: false, provinces: 'empty' }],
  ] as const)('%s failing with %i', async (method, code, expected) => {
    const repo = new FakeRepository();
    repo.failures.set(method, new NetworkException(code));
    const cubit = new ProfileCubit(repo);
    await cubit.onAppear();
    expect(cubit.state.loading).toBe(false);
    expect(cubit.state.sessionExpired).toBe(expected.sessionExpired);
    expect(cubit.state.provinces).toEqual(expected.provinces === 'loaded' ? repo.catalogue : []);
    expect(cubit.state.user.id).toBe(method === 'getProfile' ? undefined : 'u1');
    // Either one missing leaves nothing to edit: the load is told as failed.
    expect(cubit.state.load).toBe(LoadStatus.failed);
  });

  it('a second try after a failure loads both and is told as loaded', async () => {
    const repo = new FakeRepository();
    // An error that is not a NetworkException stands for a request that got no answer, so there is
    // no status code to look at.
    repo.failures.set('getProvinces', new TypeError('Failed to fetch'));
    const cubit = new ProfileCubit(repo);
    await cubit.onAppear();
    // Without this the catalogue would be refused again, since failures stay set between calls.
    repo.failures.clear();
    await cubit.onAppear();
    expect(repo.calls).toEqual(['getProfile', 'getProvinces', 'getProfile', 'getProvinces']);
    expect(cubit.state).toMatchObject({ load: LoadStatus.fresh, provinces: repo.catalogue, loading: false });
  });
});

describe('ProfileCubit validation', () => {
  // Each row ties a user field to its query method on the cubit and the exact text expected.
  // Provinces are left out because an empty list, not an empty text, makes that check fail.
  const queries = [
    ['name', 'nameError', 'El nombre no puede estar vacío'],
    ['surname', 'surnameError', 'Los apellidos no pueden estar vacío'],
    ['dni', 'dniError', 'El dni no puede estar vacío'],
    ['address', 'addressError', 'La dirección no puede estar vacía'],
    ['phoneNumber', 'phoneNumberError', 'El teléfono de contacto no estar vacío'],
    ['architectNumber', 'architectNumberError', 'El número de colegiado no puede estar vacío'],
    ['professionalSchool', 'professionalSchoolError', 'El colegio profesional no puede estar vacío'],
    ['titulation', 'titulationError', 'La titulación no puede estar vacía'],
  ] as const;

  // Eight fields with two blank forms each give sixteen cases; undefined and the empty text must
  // both count as missing.
  it.each(
    queries.flatMap(([field, query, text]) => [
      [field, 'absent', undefined, query, text],
      [field, 'empty', '', query, text],
    ]),
  )('%s %s: only after the first press, and nothing is sent', async (field, _, value, query, text) => {
    const { repo, cubit } = await appeared('true', userWith({ [field]: value }));
    expect(cubit[query]()).toBeUndefined();
    await cubit.onPressUpdateUser();
    expect(cubit[query]()).toBe(text);
    // Exactly one query answers, so a blank field does not trigger a neighbour's message.
    expect(queries.filter(([, q]) => cubit[q]() !== undefined)).toHaveLength(1);
    expect(cubit.updateHasNoErrors()).toBe(false);
    expect(repo.calls).not.toContain('updateUser');
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('provinces %s: only the provinces message, nothing sent', async (_, provinces) => {
    const { repo, cubit } = await appeared('true', userWith({ provinces }));
    await cubit.onPressUpdateUser();
    expect(cubit.provincesError()).toBe('Al menos una provincia debe ser seleccionada');
    expect(queries.map(([, q]) => cubit[q]())).toEqual(queries.map(() => undefined));
    // The whole list is compared: only the two calls of the load are there, so neither update
    // method was reached.
    expect(repo.calls).toEqual(['getProfile', 'getProvinces']);
  });

  it('"Actualizar" closes the keyboard first', async () => {
    const dismissed: boolean[] = [];
    // The callback reads the cubit's state at the moment it is called. A recorded false proves the
    // keyboard closes before the form is marked as checked; the variable is assigned by then
    // because the callback runs only on a press.
    const cubit = new ProfileCubit(new FakeRepository(), {
      dismissKeyboard: () => dismissed.push(cubit.state.isChecked),
    });
    await cubit.onPressUpdateUser();
    expect(dismissed).toEqual([false]);
  });

  // Messages are worked out from the current user at each query, not stored, so the edit removes
  // this one without a second press while the form stays marked as checked.
  it('an edit clears its message at once', async () => {
    const { cubit } = await appeared('true', userWith({ name: '' }));
    await cubit.onPressUpdateUser();
    cubit.onChangeName('Eva');
    expect(cubit.nameError()).toBeUndefined();
    expect(cubit.state.user.name).toBe('Eva');
  });
});

describe('ProfileCubit provinces', () => {
  it('toggles names, creating the list when absent', async () => {
    const { cubit, states } = await appeared('true', userWith({ provinces: undefined }));
    const [madrid, toledo] = cubit.state.provinces;
    cubit.onSelectProvince(toledo);
    cubit.onSelectProvince(madrid);
    // Names keep the order in which they were chosen, not the catalogue's, where Madrid comes
    // first.
    expect(cubit.state.user.provinces).toEqual(['Toledo', 'Madrid']);
    cubit.onSelectProvince(toledo);
    expect(cubit.state.user.provinces).toEqual(['Madrid']);
    cubit.onSelectProvince(new Province({ id: '9' }));
    expect(cubit.state.user.provinces).toEqual(['Madrid', '']);
    // One state for each of the four toggles; creating the missing list emits none of its own.
    expect(states).toHaveLength(4);
  });

  it('removes only the first of repeated names', async () => {
    const { cubit } = await appeared('true', userWith({ provinces: ['Madrid', 'Toledo', 'Madrid'] }));
    // This province has no id, which shows that the match is by name. The first match is index 0,
    // so ['Madrid', 'Toledo', 'Madrid'] becomes ['Toledo', 'Madrid'].
    cubit.onSelectProvince(new Province({ name: 'Madrid' }));
    expect(cubit.state.user.provinces).toEqual(['Toledo', 'Madrid']);
  });
});

describe('ProfileCubit update', () => {
  // Only the stored text "true" selects the ordinary update; an absent value is treated like
  // "false" and sends the first-login call.
  it.each([
    ['"true"', 'true', 'updateUser'],
    ['"false"', 'false', 'updateUserFirstLogin'],
    ['absent', undefined, 'updateUserFirstLogin'],
  ] as const)('stored completeness %s sends %s and stores the user', async (_, stored, method) => {
    // The profile starts as incomplete, so a stored "true" afterwards can only come from the
    // completion itself.
    const { repo, cubit, states } = await appeared(stored, userWith({ isComplete: false }));
    await cubit.onPressUpdateUser();
    expect(repo.calls.at(-1)).toBe(method);
    // The first state only marks the form as checked; the next two are the start and the end of
    // the sending.
    expect(states.map((s) => [s.loadingUpdate, s.updateSuccess, s.updateError])).toEqual([
      [false, false, false],
      [true, false, false],
      [false, true, false],
    ]);
    expect(store.values.get(PersistenceKey.userName)).toBe('Ana');
    // A completion marks the profile complete; an ordinary update keeps what the profile said.
    expect(store.values.get(PersistenceKey.userIsComplete)).toBe(method === 'updateUser' ? 'false' : 'true');
    // This flag is read from the store during the load, and sending an update does not touch it.
    expect(cubit.state.userIsComplete).toBe(stored === 'true');
  });

  it.each([
    ['updateUser', 'true', 500, false],
    ['updateUser', 'true', 401, true],
    ['updateUserFirstLogin', 'false', 500, false],
    ['updateUserFirstLogin', 'false', 401, true],
  ] as const)('%s failing with %i: error flag, nothing stored', async (method, stored, code, expired) => {
    const { repo, cubit } = await appeared(stored, userWith({ isComplete: false }));
    repo.failures.set(method, new NetworkException(code));
    await cubit.onPressUpdateUser();
    expect(cubit.state).toMatchObject({
      loadingUpdate: false,
      updateSuccess: false,
      updateError: true,
      sessionExpired: expired,
    });
    // The user is marked complete only after the backend has accepted, so a refusal leaves the
    // flag as it was.
    expect(cubit.state.user.isComplete).toBe(false);
    expect(store.values.get(PersistenceKey.userName)).toBeUndefined();
  });

  it('a completion whose store write fails reports the error but keeps the completeness in memory', async () => {
    const { cubit } = await appeared('false', userWith({ isComplete: false }));
    // Swapped in after the load, so only the write that follows the accepted completion fails. By
    // then the user in memory is already marked complete, which is why the error flag and the
    // completeness are both true.
    PersistenceManager.use({
      get: async () => undefined,
      set: async () => {
        throw new Error('store broken');
      },
      setAll: async () => {
        throw new Error('store broken');
      },
      remove: async () => {},
    });
    await cubit.onPressUpdateUser();
    expect(cubit.state).toMatchObject({ updateError: true, updateSuccess: false, sessionExpired: false });
    expect(cubit.state.user.isComplete).toBe(true);
  });
});

describe('ProfileCubit sign-out and deletion', () => {
  // All four outcomes expect the same result: the cubit logs a sign-out error and carries on
  // clearing. Even a 401 raises no session alert, because the person is leaving anyway.
  it.each([
    ['succeeding', undefined],
    ['failing', new NetworkException(500)],
    ['meeting an expired session', new NetworkException(401)],
    ['without a network', new TypeError('Failed to fetch')],
  ])('a sign-out %s clears the store and routes to the sign-in, without a session alert', async (_, failure) => {
    const { repo, cubit, states } = await appeared('true');
    if (failure) repo.failures.set('logout', failure);
    await cubit.onPressLogout();
    expect(repo.calls.at(-1)).toBe('logout');
    expect(store.values.size).toBe(0);
    expect(states.map((s) => [s.loadingSession, s.routeToLogin])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(cubit.state.sessionExpired).toBe(false);
  });

  it('the store is cleared before the route to the sign-in is raised', async () => {
    const { cubit } = await appeared('true');
    // Starts at -1, a size no store can have, so the test also fails if the route is never raised.
    let storeAtRoute = -1;
    cubit.subscribe((_, s) => {
      if (s.routeToLogin) storeAtRoute = store.values.size;
    });
    await cubit.onPressLogout();
    expect(storeAtRoute).toBe(0);
  });

  it.each([
    ['answering late', undefined],
    ['failing', new NetworkException(500)],
  ])(
    'the welcome close routes to the sign-in at once, then clears the store and signs out with the tokens it took, the backend %s',
    async (_, failure) => {
      const { repo, cubit, states } = await appeared('false');
      store.values.set(PersistenceKey.refreshToken, 'ref');
      if (failure) repo.failures.set('logout', failure);
      let answer = () => {};
      // Keeps the backend's answer open until the test releases it. The promise runs its function
      // at once, so the resolver is in place before the close is pressed.
      repo.logoutAnswer = new Promise((resolve) => {
        answer = resolve;
      });
      cubit.onPressClose();
      // Checked without awaiting anything: the route must be raised within the press itself, while
      // the clearing and the sign-out go on behind it.
      expect(states.map((s) => [s.loadingSession, s.routeToLogin])).toEqual([[false, true]]);
      // Both tokens arrive although the store is being cleared, because their reads were started
      // before the removal. The cubit also waits for the clearing before it calls the backend, so
      // the store is already empty on the next line.
      await expect.poll(() => repo.logouts).toEqual([{ accessToken: 'acc', refreshToken: 'ref' }]);
      expect(store.values.size).toBe(0);
      answer();
      await expect.poll(() => repo.calls.at(-1)).toBe('logout');
      // The late answer or failure emits no further state; the one that raised the route stays the
      // only one.
      expect(states).toHaveLength(1);
      expect(cubit.state.sessionExpired).toBe(false);
    },
  );

  it('a deletion clears the store and reports success', async () => {
    const { repo, cubit, states } = await appeared('true');
    await cubit.deleteUser();
    expect(repo.calls.at(-1)).toBe('deleteUser');
    expect(store.values.size).toBe(0);
    expect(states.map((s) => [s.loadingDeleteUser, s.deleteSuccess, s.deleteError])).toEqual([
      [true, false, false],
      [false, true, false],
    ]);
  });

  // Unlike a sign-out, a refused deletion must leave the session usable: the store is cleared only
  // after the backend has accepted.
  it.each([
    [500, false],
    [401, true],
  ])('a deletion failing with %i keeps the store', async (code, expired) => {
    const { repo, cubit } = await appeared('true');
    repo.failures.set('deleteUser', new NetworkException(code));
    await cubit.deleteUser();
    expect(store.values.get(PersistenceKey.accessToken)).toBe('acc');
    expect(cubit.state).toMatchObject({
      loadingDeleteUser: false,
      deleteSuccess: false,
      deleteError: true,
      sessionExpired: expired,
    });
  });
});

describe('ProfileCubit sign-out with changes waiting on the device', () => {
  it('asks first each time, and signs out and forgets the device only once confirmed', async () => {
    let forgotten = 0;
    // Reports three waiting changes however often it is asked, and counts how many times the
    // device is told to forget.
    const device = { unsent: async () => 3, forget: async () => void forgotten++ };
    const repo = new FakeRepository();
    const cubit = new ProfileCubit(repo, { device });
    const states = recordStates(cubit);
    await cubit.onPressLogout();
    await cubit.onPressLogout();
    // The first press raises 3. The second drops to 0 before raising 3 again, so that a screen
    // watching for a change asks once more.
    expect(states.map((s) => s.unsentChanges)).toEqual([3, 0, 3]);
    expect(repo.calls).not.toContain('logout');
    // Confirming skips the count, so the three waiting changes no longer hold back the sign-out.
    await cubit.onPressLogout(true);
    expect(repo.calls.at(-1)).toBe('logout');
    expect(forgotten).toBe(1);
    expect(cubit.state.routeToLogin).toBe(true);
  });
});
