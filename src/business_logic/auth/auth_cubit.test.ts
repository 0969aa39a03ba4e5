/*
 * Checks the authentication cubit on its own: validation messages, sign-in, registration, password
 * recovery and the information request. A fake repository records calls and throws on demand,
 * while a memory store takes the place of secure storage. Tests type into a cubit, press a main
 * button, then compare the recorded calls, the stored values and the emitted states. `beforeEach`
 * renews the store, the repository and the counters, so a test must set its answers after that and
 * before the press.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Role } from '../../data/enums/role';
import { PersistenceKey, PersistenceManager } from '../../data/managers/persistence_manager';
import { NetworkException } from '../../data/models/exceptions';
import { LoginResponse } from '../../data/models/login_response';
import { User } from '../../data/models/user';
import { UserIdentityResponse } from '../../data/models/user_identity_response';
import { MemorySecureStore } from '../../test/api_fakes';
import { recordStates } from '../../test/record_states';
import { AuthCubit, type AuthRepository } from './auth_cubit';
import type { AuthState } from './auth_state';

type Method = keyof AuthRepository;

/** Answers from fields; records every call; a method can be made to fail. */
class FakeRepository implements AuthRepository {
  /**
   * One entry per call, the method name first and its arguments after it, in the order the calls
   * were made.
   */
  readonly calls: [Method, ...unknown[]][] = [];
  /**
   * Maps a method to the value it throws. An entry stays until it is replaced, so repeated presses
   * fail the same way.
   */
  readonly failures = new Map<Method, unknown>();
  /**
   * Has both tokens but no user, which is still enough for a successful sign-in.
   */
  loginAnswer = new LoginResponse({ accessToken: 'acc', refreshToken: 'ref', data: undefined });
  /**
   * The default match for the address the registration tests type.
   */
  users: UserIdentityResponse[] = [new UserIdentityResponse({ id: 'k1', email: 'ana@velmora.es' })];

  /**
   * Returns the argument lists of one method without its name: a recorded ['getUsers', 'a', 'b']
   * comes back as ['a', 'b']. A method that was not called gives an empty list.
   */
  called(method: Method): unknown[][] {
    return this.calls.filter(([m]) => m === method).map(([, ...args]) => args);
  }

  /**
   * Every method passes through here first. The call is recorded before the failure is thrown, so
   * failed attempts count as calls too.
   */
  private async enter(method: Method, args: unknown[]): Promise<void> {
    this.calls.push([method, ...args]);
    const failure = this.failures.get(method);
    if (failure !== undefined) throw failure;
  }

  async login(...args: [string, string, string]) {
    await this.enter('login', args);
    return this.loginAnswer;
  }
  /**
   * Carries just an access token, whose distinctive text lets a test follow it into the later
   * calls.
   */
  async loginAdmin() {
    await this.enter('loginAdmin', []);
    return new LoginResponse({ accessToken: 'admin-token' });
  }
  async registerUserIdentityServer(...args: [string, string, string]) {
    await this.enter('registerUserIdentityServer', args);
  }
  /**
   * Answers with the whole list whatever address is searched, which leaves the exact matching to
   * the cubit.
   */
  async getUsers(...args: [string, string]) {
    await this.enter('getUsers', args);
    return this.users;
  }
  async registerUser(...args: [string, string]) {
    await this.enter('registerUser', args);
  }
  async recoverPassword(...args: [string]) {
    await this.enter('recoverPassword', args);
  }
  async requestInfo(...args: [string, string, string, Role]) {
    await this.enter('requestInfo', args);
  }
}

let store: MemorySecureStore;
let repo: FakeRepository;
let token: string | undefined;
let keyboardClosed: number;

/**
 * The callbacks read the variables when called, so a test may change `token` even after building
 * the cubit.
 */
function build(): AuthCubit {
  return new AuthCubit(repo, { deviceToken: () => token, dismissKeyboard: () => keyboardClosed++ });
}

beforeEach(() => {
  store = new MemorySecureStore();
  // Must come before a cubit touches storage, since the manager is switched as a whole and would
  // otherwise keep the previous test's store.
  PersistenceManager.use(store);
  repo = new FakeRepository();
  token = undefined;
  keyboardClosed = 0;
});

/**
 * Reduces a state to its loading and outcome flags, so comparisons ignore typed text. A new
 * outcome flag has to be added here to be covered.
 */
const flags = (s: AuthState) => ({
  loading: s.loading,
  loginSuccess: s.loginSuccess,
  loginError: s.loginError,
  registerSuccess: s.registerSuccess,
  registerError: s.registerError,
  recoverPasswordSuccess: s.recoverPasswordSuccess,
  recoverPasswordError: s.recoverPasswordError,
  requestInfoSuccess: s.requestInfoSuccess,
  requestInfoError: s.requestInfoError,
});

describe('validation messages', () => {
  type Query =
    'emailError' | 'passwordErrorLogin' | 'passwordError' | 'passwordRepeatError' | 'nameError' | 'messageError';
  // Each row holds the getter to read, the fields to type and the expected message. Length is
  // judged before character classes: 'Ab1c' has all three classes but gets the length message,
  // whereas 'abcdefg1' has eight characters and fails for its missing capital.
  const cases: [
    Query,
    Partial<Record<'email' | 'password' | 'passwordRepeat' | 'name' | 'message', string>>,
    string | undefined,
  ][] = [
    ['emailError', { email: '' }, 'El email no puede estar vacío'],
    ['emailError', { email: 'ana' }, 'Es necesario que sea un email'],
    ['emailError', { email: 'ana@velmora.es' }, undefined],
    ['passwordErrorLogin', { password: '' }, 'La contraseña no puede estar vacía'],
    ['passwordErrorLogin', { password: 'a' }, undefined],
    ['passwordError', { password: '' }, 'La contraseña no puede estar vacía'],
    ['passwordError', { password: 'Ab1c' }, 'La contraseña debe incluir un mínimo de 8 caracteres'],
    ['passwordError', { password: 'abcdefg1' }, 'Debe haber al menos una mayúscula, una minúscula y un número'],
    ['passwordError', { password: 'Abcdefgh' }, 'Debe haber al menos una mayúscula, una minúscula y un número'],
    ['passwordError', { password: 'Abcdefg1' }, undefined],
    ['passwordRepeatError', { password: 'Abcdefg1', passwordRepeat: '' }, 'La contraseña no puede estar vacía'],
    ['passwordRepeatError', { password: 'Abcdefg1', passwordRepeat: 'abcdefg1' }, 'Las contraseñas debeb coincidir'],
    ['passwordRepeatError', { password: 'Abcdefg1', passwordRepeat: 'Abcdefg1' }, undefined],
    ['nameError', { name: '' }, 'El nombre no puede estar vacío'],
    ['nameError', { name: 'Ana' }, undefined],
    ['messageError', { message: '' }, 'El mensaje no puede estar vacío'],
    ['messageError', { message: 'Hola' }, undefined],
  ];

  it.each(cases)(
    '%s with %o gives %s once a main button was pressed, and nothing before',
    async (query, typed, message) => {
      const cubit = build();
      // Compared with undefined, not tested for truth, so that an empty string is typed as well.
      if (typed.email !== undefined) cubit.onChangeEmail(typed.email);
      if (typed.password !== undefined) cubit.onChangePassword(typed.password);
      if (typed.passwordRepeat !== undefined) cubit.onChangePasswordRepeat(typed.passwordRepeat);
      if (typed.name !== undefined) cubit.onChangeName(typed.name);
      if (typed.message !== undefined) cubit.onChangeMessage(typed.message);
      // Even an invalid value stays silent until the first press.
      expect(cubit[query]).toBeUndefined();
      // The information request validates every field and sends nothing when one is wrong.
      cubit.onChangeName(typed.name ?? 'x');
      // Fields the row leaves out get a filler, so name and message are wrong only where the row
      // says so. The row with a valid email thereby completes the form, and its request reaches
      // the fake. Password rows use the same press, because it switches on the messages of other
      // forms too.
      cubit.onChangeMessage(typed.message ?? 'x');
      await cubit.onPressRequestInfo();
      expect(cubit[query]).toBe(message);
    },
  );

  it('after the first press the message follows every keystroke', async () => {
    const cubit = build();
    // One press with an empty form is enough; from here on the getters follow the current text,
    // and no further press is made.
    await cubit.onPressLogin();
    expect(cubit.emailError).toBe('El email no puede estar vacío');
    cubit.onChangeEmail('ana@');
    expect(cubit.emailError).toBe('Es necesario que sea un email');
    cubit.onChangeEmail('ana@velmora.es');
    expect(cubit.emailError).toBeUndefined();
    cubit.onPressDeleteEmail();
    expect(cubit.emailError).toBe('El email no puede estar vacío');
  });

  // The second column is the first repository call a press would make, which for registration is
  // the administrator sign-in.
  it.each([
    ['onPressLogin', 'login'],
    ['onPressRegister', 'loginAdmin'],
    ['onPressPasswordRecover', 'recoverPassword'],
    ['onPressRequestInfo', 'requestInfo'],
  ] as const)(
    '%s with an empty form closes the keyboard, shows the messages and sends nothing',
    async (press, method) => {
      const cubit = build();
      const states = recordStates(cubit);
      await cubit[press]();
      expect(keyboardClosed).toBe(1);
      // Exactly one state is emitted, the one that turns the messages on. A loading state would
      // add a second entry.
      expect(states.map((s) => s.isChecked)).toEqual([true]);
      expect(repo.called(method)).toEqual([]);
    },
  );

  it('toggles each password field on its own', () => {
    const cubit = build();
    cubit.onPressPasswordVisible();
    expect([cubit.state.isVisiblePassword, cubit.state.isVisiblePasswordRepeat]).toEqual([true, false]);
    // The repeat field is switched on before the first field is switched off, so a shared flag
    // would show up in the result.
    cubit.onPressPasswordRepeatVisible();
    cubit.onPressPasswordVisible();
    expect([cubit.state.isVisiblePassword, cubit.state.isVisiblePasswordRepeat]).toEqual([false, true]);
  });
});

/**
 * The three ways a request can fail, shared by the groups below. The last is the kind of error
 * `fetch` rejects with when no answer arrives.
 */
const failures: [string, unknown][] = [
  ['a 4xx', new NetworkException(401)],
  ['a 5xx', new NetworkException(500)],
  ['a transport error', new TypeError('Failed to fetch')],
];

describe('sign-in', () => {
  // 'Secreto1' would pass the registration rules too, but sign-in needs no more than a non-empty
  // password.
  function filled(): AuthCubit {
    const cubit = build();
    cubit.onChangeEmail('ana@velmora.es');
    cubit.onChangePassword('Secreto1');
    return cubit;
  }

  it('sends the device token, stores the session values in order and empties the password', async () => {
    token = 'device-1';
    repo.loginAnswer = new LoginResponse({
      accessToken: 'acc',
      refreshToken: 'ref',
      data: User.fromJson({ name: 'Ana', surname: 'Ruiz', isComplete: true }),
    });
    const cubit = filled();
    const states = recordStates(cubit);
    await cubit.onPressLogin();
    expect(repo.called('login')).toEqual([['ana@velmora.es', 'Secreto1', 'device-1']]);
    // Comparing entries as a list also checks the order of writing, since a Map keeps insertion
    // order. The access token comes last, so once it is present the other values have been
    // written. The user id is the typed email.
    expect([...store.values.entries()]).toEqual([
      ['userName', 'Ana'],
      ['userSurname', 'Ruiz'],
      ['userIsComplete', 'true'],
      ['userId', 'ana@velmora.es'],
      ['refreshToken', 'ref'],
      ['accessToken', 'acc'],
    ]);
    // The first recorded state is the press turning validation on, so it is skipped. What remains
    // is loading, then success with loading lowered.
    expect(states.map(flags).slice(1)).toEqual([
      { ...flags(states[0]), loading: true },
      { ...flags(states[0]), loginSuccess: true },
    ]);
    // The password is cleared after success while the email stays.
    expect(cubit.state.password).toBe('');
    expect(cubit.state.email).toBe('ana@velmora.es');
  });

  it('sends "" without a device token, and an answer without user stores empty facts', async () => {
    const cubit = filled();
    await cubit.onPressLogin();
    // First call, third argument: the device token, sent as an empty string and not as undefined.
    expect(repo.called('login')[0][2]).toBe('');
    // Without a user in the answer the keys are still written, with empty names and 'false', so no
    // values of an earlier user would remain.
    expect(Object.fromEntries(store.values)).toMatchObject({ userName: '', userSurname: '', userIsComplete: 'false' });
    expect(cubit.state.loginSuccess).toBe(true);
  });

  it.each(failures)('ends with loginError on %s, keeping what was typed', async (_, error) => {
    // Stays in force for both presses of this test.
    repo.failures.set('login', error);
    const cubit = filled();
    await cubit.onPressLogin();
    expect(flags(cubit.state)).toMatchObject({ loading: false, loginSuccess: false, loginError: true });
    expect([cubit.state.email, cubit.state.password]).toEqual(['ana@velmora.es', 'Secreto1']);
    // A second failure raises the flag again after lowering it.
    const states = recordStates(cubit);
    await cubit.onPressLogin();
    // The first state is the new press, still carrying the old flag; loading lowers it and the
    // failure raises it again. A listener that reacts to changes therefore notices the second
    // failure.
    expect(states.map((s) => s.loginError)).toEqual([true, false, true]);
  });

  // These answers arrive without an exception, so the cubit itself must find the missing token. An
  // empty string counts as missing.
  it.each([
    ['no tokens', {}],
    ['no refresh token', { accessToken: 'acc' }],
    ['an empty access token', { accessToken: '', refreshToken: 'ref' }],
  ])('ends with loginError on an answer with %s, storing nothing', async (_, tokens) => {
    // User data is included on purpose: an empty store then proves the tokens are checked before
    // any user value is written.
    repo.loginAnswer = new LoginResponse({ ...tokens, data: User.fromJson({ name: 'Ana', isComplete: true }) });
    const cubit = filled();
    await cubit.onPressLogin();
    expect(flags(cubit.state)).toMatchObject({ loading: false, loginSuccess: false, loginError: true });
    expect(store.values.size).toBe(0);
  });

  it('ignores a press while a sign-in runs', async () => {
    const cubit = filled();
    // Not awaited, so the second press comes while the first is still waiting for the repository.
    const first = cubit.onPressLogin();
    await cubit.onPressLogin();
    await first;
    expect(repo.called('login')).toHaveLength(1);
  });
});

describe('registration', () => {
  // The password has nine characters with a capital, small letters and digits, so validation lets
  // the press through.
  function filled(email = 'ana@velmora.es'): AuthCubit {
    const cubit = build();
    cubit.onChangeEmail(email);
    cubit.onChangePassword('Secreto12');
    cubit.onChangePasswordRepeat('Secreto12');
    return cubit;
  }

  it('creates the identity account with an in-memory administrator token, then the professional', async () => {
    const cubit = filled();
    await cubit.onPressRegister();
    // The whole sequence is compared, because each step feeds a later one: the administrator token
    // goes into the next two calls, and the id 'k1' found by the search goes into the last.
    expect(repo.calls).toEqual([
      ['loginAdmin'],
      ['registerUserIdentityServer', 'ana@velmora.es', 'Secreto12', 'admin-token'],
      ['getUsers', 'ana@velmora.es', 'admin-token'],
      ['registerUser', 'k1', 'ana@velmora.es'],
    ]);
    expect(flags(cubit.state)).toMatchObject({ loading: false, registerSuccess: true, registerError: false });
    // Registration writes nothing to storage, neither the administrator token nor a session.
    expect(store.values.size).toBe(0);
  });

  it('takes only the account whose address matches exactly, ignoring case', async () => {
    // The near match stands first, so picking the first result or comparing by prefix would
    // register 'other'. The address passed on is the one typed, not the spelling the search
    // returned.
    repo.users = [
      new UserIdentityResponse({ id: 'other', email: 'ana@velmora.es.old' }),
      new UserIdentityResponse({ id: 'mine', email: 'ANA@velmora.es' }),
    ];
    await filled('Ana@Velmora.es').onPressRegister();
    expect(repo.called('registerUser')).toEqual([['mine', 'Ana@Velmora.es']]);
  });

  // By this point the identity account has been requested, but without one exact match that has an
  // id, the professional must not be created.
  it.each([
    ['no user', []],
    ['a loose match only', [new UserIdentityResponse({ id: 'k9', email: 'ana.maria@velmora.es' })]],
    ['a match without id', [new UserIdentityResponse({ email: 'ana@velmora.es' })]],
  ])('ends with registerError when the search finds %s', async (_, users) => {
    repo.users = users;
    const cubit = filled();
    await cubit.onPressRegister();
    expect(cubit.state.registerError).toBe(true);
    expect(repo.called('registerUser')).toEqual([]);
  });

  it.each([...failures, ['a 409 for an existing address', new NetworkException(409)]] as [string, unknown][])(
    'ends with registerError on %s',
    async (_, error) => {
      // The failure hits the second step, after the administrator sign-in has succeeded.
      repo.failures.set('registerUserIdentityServer', error);
      const cubit = filled();
      await cubit.onPressRegister();
      expect(flags(cubit.state)).toMatchObject({ loading: false, registerSuccess: false, registerError: true });
    },
  );
});

describe('password recovery and information request', () => {
  it('recovery: success, and each failure kind ends in its error flag', async () => {
    const cubit = build();
    cubit.onChangeEmail('ana@velmora.es');
    await cubit.onPressPasswordRecover();
    expect(repo.called('recoverPassword')).toEqual([['ana@velmora.es']]);
    expect(flags(cubit.state)).toMatchObject({ loading: false, recoverPasswordSuccess: true });
    // The same cubit goes through all rounds, so the first failure also has to lower the success
    // flag left by the press before.
    for (const [, error] of failures) {
      repo.failures.set('recoverPassword', error);
      await cubit.onPressPasswordRecover();
      expect(flags(cubit.state)).toMatchObject({
        loading: false,
        recoverPasswordSuccess: false,
        recoverPasswordError: true,
      });
    }
  });

  function filledRequest(): AuthCubit {
    const cubit = build();
    cubit.onChangeName('Ana Ruiz');
    cubit.onChangeEmail('ana@velmora.es');
    cubit.onChangeMessage('Hola');
    return cubit;
  }

  // A missing role and an unknown text both fall back on customer.
  it.each([
    [undefined, Role.customer],
    ['architect', Role.architect],
    ['nobody', Role.customer],
  ])('sends the role stored as %s as %s', async (stored, role) => {
    // Written before the press and without calling `onAppear`, so the request does not depend on
    // the screen having read the role first.
    if (stored) store.values.set(PersistenceKey.roleLogin, stored);
    const cubit = filledRequest();
    await cubit.onPressRequestInfo();
    expect(repo.called('requestInfo')).toEqual([['Ana Ruiz', 'ana@velmora.es', 'Hola', role]]);
    expect(flags(cubit.state)).toMatchObject({ loading: false, requestInfoSuccess: true, requestInfoError: false });
  });

  it('ignores a press while an information request runs', async () => {
    const cubit = filledRequest();
    const first = cubit.onPressRequestInfo();
    await cubit.onPressRequestInfo();
    // Waiting for the first request lets it finish before the calls are counted.
    await first;
    expect(repo.called('requestInfo')).toHaveLength(1);
  });

  it.each(failures)('information request ends with requestInfoError on %s, keeping the typed values', async (_, e) => {
    repo.failures.set('requestInfo', e);
    const cubit = filledRequest();
    await cubit.onPressRequestInfo();
    expect(flags(cubit.state)).toMatchObject({ loading: false, requestInfoSuccess: false, requestInfoError: true });
    // The message survives a failure, so the user can press again without retyping it.
    expect(cubit.state.message).toBe('Hola');
  });

  it('onAppear reads the stored role, and keeps it absent for an unknown text', async () => {
    store.values.set(PersistenceKey.roleLogin, 'admin');
    const known = build();
    await known.onAppear();
    expect(known.state.roleLogin).toBe(Role.admin);
    // This text matches no role. `onAppear` then emits no state at all, which is stricter than
    // checking that the role is undefined.
    store.values.set(PersistenceKey.roleLogin, 'jefe');
    const unknown = build();
    const states = recordStates(unknown);
    await unknown.onAppear();
    expect(states).toEqual([]);
  });
});
