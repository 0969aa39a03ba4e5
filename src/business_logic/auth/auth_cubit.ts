import type { ApiRepository } from '../../data/api/api_repository';
import { debugLog } from '../../data/api/debug_log';
import { Role, roleFromName } from '../../data/enums/role';
import { PersistenceKey, PersistenceManager } from '../../data/managers/persistence_manager';
import { AppException } from '../../data/models/exceptions';
import { isValidEmail, isValidPassword } from '../../data/utils/string_extension';
import { Cubit } from '../cubit';
import { AuthState } from './auth_state';

/** The repository operations the account screens use. */
export type AuthRepository = Pick<
  ApiRepository,
  | 'login'
  | 'loginAdmin'
  | 'registerUserIdentityServer'
  | 'getUsers'
  | 'registerUser'
  | 'recoverPassword'
  | 'requestInfo'
>;

export interface AuthCubitOptions {
  /** The push registration token of this installation, when the messaging service holds one. */
  readonly deviceToken?: () => string | undefined;
  /** Closes the on-screen keyboard before a form is checked. */
  readonly dismissKeyboard?: () => void;
}

/** The registration found no identity account with exactly the typed address. */
export class RegisteredUserNotFound extends AppException {}

/** The sign-in was answered without an access or a refresh token. */
export class SignInWithoutTokens extends AppException {}

const hasDigit = /[0-9]/;
/**
 * Ignores case and outer spaces, so ' ANA@x ' equals 'ana@x'. A missing first address gives
 * undefined, which equals no string, so such a user never matches.
 */
const sameAddress = (a: string | undefined, b: string) => a?.trim().toLowerCase() === b.trim().toLowerCase();
/**
 * Only the error's name goes to the log, since a message might carry request details; a thrown
 * value that is not an Error is logged as its text.
 */
const reason = (error: unknown) => (error instanceof Error ? error.name : String(error));

/** Sign-in, registration, password recovery and the request for information: typed values, checks, outcomes. */
export class AuthCubit extends Cubit<AuthState> {
  private readonly deviceToken: () => string | undefined;
  private readonly dismissKeyboard: () => void;

  constructor(
    private readonly repository: AuthRepository,
    options: AuthCubitOptions = {},
  ) {
    super(new AuthState());
    // The defaults let the methods call both hooks without checking whether they were given.
    this.deviceToken = options.deviceToken ?? (() => undefined);
    this.dismissKeyboard = options.dismissKeyboard ?? (() => {});
  }

  // Field changes

  onChangeEmail(text: string): void {
    this.emit(this.state.copy({ email: text }));
  }

  onChangePassword(text: string): void {
    this.emit(this.state.copy({ password: text }));
  }

  onChangePasswordRepeat(text: string): void {
    this.emit(this.state.copy({ passwordRepeat: text }));
  }

  onChangeName(text: string): void {
    this.emit(this.state.copy({ name: text }));
  }

  onChangeMessage(text: string): void {
    this.emit(this.state.copy({ message: text }));
  }

  onPressDeleteEmail(): void {
    this.emit(this.state.copy({ email: '' }));
  }

  onPressPasswordVisible(): void {
    this.emit(this.state.copy({ isVisiblePassword: !this.state.isVisiblePassword }));
  }

  onPressPasswordRepeatVisible(): void {
    this.emit(this.state.copy({ isVisiblePasswordRepeat: !this.state.isVisiblePasswordRepeat }));
  }

  // Validation: no message before the first press of a main button

  get emailError(): string | undefined {
    const { isChecked, email } = this.state;
    if (!isChecked) return undefined;
    if (email === '') return 'El email no puede estar vacío';
    if (!isValidEmail(email)) return 'Es necesario que sea un email';
    return undefined;
  }

  /**
   * Sign-in only asks for some text. The length and character rules belong to registration, and
   * whether a password is right is left to the server.
   */
  get passwordErrorLogin(): string | undefined {
    const { isChecked, password } = this.state;
    if (!isChecked) return undefined;
    return password === '' ? 'La contraseña no puede estar vacía' : undefined;
  }

  /**
   * The first broken rule wins: 'Ab1c' has every kind of character but only 4 in length, so it
   * gets the length message, while 'Abcdefgh' passes that and fails for want of a digit.
   */
  get passwordError(): string | undefined {
    const { isChecked, password } = this.state;
    if (!isChecked) return undefined;
    if (password === '') return 'La contraseña no puede estar vacía';
    if (password.length < 8) return 'La contraseña debe incluir un mínimo de 8 caracteres';
    if (!isValidPassword(password) || !hasDigit.test(password)) {
      return 'Debe haber al menos una mayúscula, una minúscula y un número';
    }
    return undefined;
  }

  /**
   * Emptiness is tested before equality, so an untouched second field asks for a value instead of
   * reporting a mismatch.
   */
  get passwordRepeatError(): string | undefined {
    const { isChecked, password, passwordRepeat } = this.state;
    if (!isChecked) return undefined;
    if (passwordRepeat === '') return 'La contraseña no puede estar vacía';
    if (passwordRepeat !== password) return 'Las contraseñas debeb coincidir';
    return undefined;
  }

  get nameError(): string | undefined {
    const { isChecked, name } = this.state;
    return isChecked && name === '' ? 'El nombre no puede estar vacío' : undefined;
  }

  get messageError(): string | undefined {
    const { isChecked, message } = this.state;
    return isChecked && message === '' ? 'El mensaje no puede estar vacío' : undefined;
  }

  get loginHasNoErrors(): boolean {
    return this.emailError === undefined && this.passwordErrorLogin === undefined;
  }

  get registerHasNoErrors(): boolean {
    return this.emailError === undefined && this.passwordError === undefined && this.passwordRepeatError === undefined;
  }

  get requestInfoHasNoErrors(): boolean {
    return this.nameError === undefined && this.emailError === undefined && this.messageError === undefined;
  }

  // Exchanges

  async onAppear(): Promise<void> {
    await this.setRoleLogin();
  }

  /**
   * An absent or unknown role emits nothing and leaves the state as it was. A failed read is only
   * logged, so opening the screen never fails because of it.
   */
  async setRoleLogin(): Promise<void> {
    try {
      const role = roleFromName(await PersistenceManager.getValue(PersistenceKey.roleLogin));
      if (role !== undefined) this.emit(this.state.copy({ roleLogin: role }));
    } catch (error) {
      debugLog(`ROLE LOGIN not read: ${reason(error)}`);
    }
  }

  async onPressLogin(): Promise<void> {
    if (this.state.loading) return;
    this.open();
    if (!this.loginHasNoErrors) return;
    this.emit(this.state.copy({ loading: true, loginError: false, loginSuccess: false }));
    try {
      const { email, password } = this.state;
      const response = await this.repository.login(email, password, this.deviceToken() ?? '');
      // An answer without a session is no sign-in, whatever its status.
      if (!response.accessToken || !response.refreshToken) throw new SignInWithoutTokens();
      const user = response.data;
      await PersistenceManager.setValue(PersistenceKey.userName, user?.name ?? '');
      await PersistenceManager.setValue(PersistenceKey.userSurname, user?.surname ?? '');
      await PersistenceManager.setValue(PersistenceKey.userIsComplete, user?.isComplete === true ? 'true' : 'false');
      await PersistenceManager.setValue(PersistenceKey.userId, user?.id || email.trim().toLowerCase());
      // Both tokens in one write, as a renewal stores them.
      await PersistenceManager.setTokens(response.accessToken ?? '', response.refreshToken ?? '');
      // The sign-in page stays beneath the home: the password must not stay with it.
      this.emit(this.state.copy({ loading: false, loginSuccess: true, loginError: false, password: '' }));
    } catch (error) {
      debugLog(`LOGIN failed: ${reason(error)}`);
      this.emit(this.state.copy({ loading: false, loginSuccess: false, loginError: true }));
    }
  }

  async onPressRegister(): Promise<void> {
    if (this.state.loading) return;
    // The flags of the last attempt are lowered before validation, so a press that stops at a
    // wrong field does not leave an old outcome showing.
    this.open({ registerError: false, registerSuccess: false });
    if (!this.registerHasNoErrors) return;
    this.emit(this.state.copy({ loading: true }));
    try {
      const { email, password } = this.state;
      // The administrator token lives for this one registration only.
      const adminToken = (await this.repository.loginAdmin()).accessToken ?? '';
      await this.repository.registerUserIdentityServer(email, password, adminToken);
      // The creation returns no id, so the account has to be looked up by its address.
      const users = await this.repository.getUsers(email, adminToken);
      // The search may return similar addresses as well, so only an exact match counts, never
      // simply the first result.
      const id = users.find((user) => sameAddress(user.email, email))?.id;
      // Covers both no match and a match without an id; the error is caught below and ends in
      // registerError.
      if (!id) throw new RegisteredUserNotFound();
      await this.repository.registerUser(id, email);
      this.emit(this.state.copy({ loading: false, registerSuccess: true, registerError: false }));
    } catch (error) {
      debugLog(`REGISTER failed: ${reason(error)}`);
      this.emit(this.state.copy({ loading: false, registerSuccess: false, registerError: true }));
    }
  }

  async onPressPasswordRecover(): Promise<void> {
    if (this.state.loading) return;
    this.open({ recoverPasswordError: false, recoverPasswordSuccess: false });
    if (this.emailError !== undefined) return;
    this.emit(this.state.copy({ loading: true }));
    try {
      await this.repository.recoverPassword(this.state.email);
      // Only the flag that changes is set, because open() has already lowered both outcome flags;
      // the catch below relies on the same.
      this.emit(this.state.copy({ loading: false, recoverPasswordSuccess: true }));
    } catch (error) {
      debugLog(`RECOVER PASSWORD failed: ${reason(error)}`);
      this.emit(this.state.copy({ loading: false, recoverPasswordError: true }));
    }
  }

  async onPressRequestInfo(): Promise<void> {
    if (this.state.loading) return;
    this.open();
    if (!this.requestInfoHasNoErrors) return;
    this.emit(this.state.copy({ loading: true, requestInfoSuccess: false, requestInfoError: false }));
    try {
      const role = roleFromName(await PersistenceManager.getValue(PersistenceKey.roleLogin)) ?? Role.customer;
      const { name, email, message } = this.state;
      await this.repository.requestInfo(name, email, message, role);
      this.emit(this.state.copy({ loading: false, requestInfoSuccess: true, requestInfoError: false }));
    } catch (error) {
      debugLog(`REQUEST INFO failed: ${reason(error)}`);
      this.emit(this.state.copy({ loading: false, requestInfoSuccess: false, requestInfoError: true }));
    }
  }

  /** The common opening of a main button: the keyboard closes and the fields start showing their messages. */
  private open(
    resets: Partial<
      Pick<AuthState, 'registerError' | 'registerSuccess' | 'recoverPasswordError' | 'recoverPasswordSuccess'>
    > = {},
  ): void {
    this.dismissKeyboard();
    // Nothing in this class lowers isChecked again, so after the first press the messages follow
    // every change of a field. The resets travel in the same emission, which spares listeners a
    // state in between.
    this.emit(this.state.copy({ isChecked: true, ...resets }));
  }
}
