import type { ApiRepository } from '../../data/api/api_repository';
import { debugLog } from '../../data/api/debug_log';
import { PersistenceKey, PersistenceManager } from '../../data/managers/persistence_manager';
import { NetworkException } from '../../data/models/exceptions';
import type { Province } from '../../data/models/province';
import type { User } from '../../data/models/user';
import { Cubit } from '../cubit';
import { afterFailure, LoadStatus } from '../load_status';
import { ProfileState } from './profile_state';

/** The repository operations the profile uses. */
export type ProfileRepository = Pick<
  ApiRepository,
  'getProfile' | 'getProvinces' | 'updateUser' | 'updateUserFirstLogin' | 'logout' | 'deleteUser'
>;

/**
 * Leaves out the members of User that are not plain text, so setField can assign a string to
 * whichever field it is given.
 */
type TextField = Exclude<keyof User, 'provinces' | 'isComplete' | 'toJson'>;

const isUnauthorized = (error: unknown) => error instanceof NetworkException && error.statusCode === 401;

const reason = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/**
 * Spaces count as content: " " passes, "" and undefined do not.
 */
const isEmpty = (text: string | undefined) => text === undefined || text.length === 0;

/** What the device keeps of the professional's work: unsent changes and copies of inspections. */
export interface DeviceWork {
  /** How many changes wait on the device for the backend. */
  unsent(): Promise<number>;
  /** Forgets everything the device keeps: nobody's work is left on a device signed out of. */
  forget(): Promise<void>;
}

export interface ProfileCubitOptions {
  /** Closes the on-screen keyboard before the form is checked. */
  readonly dismissKeyboard?: () => void;
  readonly device?: DeviceWork;
}

export class ProfileCubit extends Cubit<ProfileState> {
  private readonly dismissKeyboard: () => void;
  private readonly device: DeviceWork | undefined;

  constructor(
    private readonly repository: ProfileRepository,
    options: ProfileCubitOptions = {},
  ) {
    super(ProfileState.initial());
    this.dismissKeyboard = options.dismissKeyboard ?? (() => {});
    this.device = options.device;
  }

  // Field changes: the user is edited in place and a copy of the state tells the screen.

  onChangeEmail = (value: string) => this.setField('email', value);
  /**
   * These handlers are arrow functions held in fields, so they keep their `this` when handed to a
   * screen as bare callbacks.
   */
  onChangeName = (value: string) => this.setField('name', value);
  onChangeSurname = (value: string) => this.setField('surname', value);
  onChangeDni = (value: string) => this.setField('dni', value);
  onChangeAddress = (value: string) => this.setField('address', value);
  onChangePhoneNumber = (value: string) => this.setField('phoneNumber', value);
  onChangeArchitectNumber = (value: string) => this.setField('architectNumber', value);
  onChangeProfessionalSchool = (value: string) => this.setField('professionalSchool', value);
  onChangeTitulation = (value: string) => this.setField('titulation', value);

  /** Adds the province's name, or removes its first occurrence when it is chosen already. */
  onSelectProvince(province: Province): void {
    const user = this.state.user;
    const name = province.name ?? '';
    // A profile may come without a list; it is created here, on the user itself, so the push below
    // is not lost.
    user.provinces ??= [];
    const at = user.provinces.indexOf(name);
    if (at >= 0) user.provinces.splice(at, 1);
    else user.provinces.push(name);
    this.emit(this.state.copy({ user }));
  }

  // Validation queries: nothing before the first press of "Actualizar".

  nameError = () => this.message(isEmpty(this.state.user.name), 'El nombre no puede estar vacío');
  surnameError = () => this.message(isEmpty(this.state.user.surname), 'Los apellidos no pueden estar vacío');
  dniError = () => this.message(isEmpty(this.state.user.dni), 'El dni no puede estar vacío');
  addressError = () => this.message(isEmpty(this.state.user.address), 'La dirección no puede estar vacía');
  phoneNumberError = () => this.message(isEmpty(this.state.user.phoneNumber), 'El teléfono de contacto no estar vacío');
  architectNumberError = () =>
    this.message(isEmpty(this.state.user.architectNumber), 'El número de colegiado no puede estar vacío');
  professionalSchoolError = () =>
    this.message(isEmpty(this.state.user.professionalSchool), 'El colegio profesional no puede estar vacío');
  titulationError = () => this.message(isEmpty(this.state.user.titulation), 'La titulación no puede estar vacía');
  provincesError = () =>
    this.message((this.state.user.provinces ?? []).length === 0, 'Al menos una provincia debe ser seleccionada');

  /**
   * Meaningful only once `isChecked` is true: before that the queries answer undefined and this
   * returns true even for an empty form. The queries can be passed around unbound because they are
   * arrow functions.
   */
  updateHasNoErrors(): boolean {
    return [
      this.nameError,
      this.surnameError,
      this.dniError,
      this.addressError,
      this.phoneNumberError,
      this.architectNumberError,
      this.professionalSchoolError,
      this.titulationError,
      this.provincesError,
    ].every((query) => query() === undefined);
  }

  /** Loads the profile and the catalogue; also the screen's "Reintentar" after either failed. */
  async onAppear(): Promise<void> {
    this.emit(this.state.copy({ loading: true }));
    let loaded = false;
    try {
      const complete = await PersistenceManager.getValue(PersistenceKey.userIsComplete);
      this.emit(this.state.copy({ userIsComplete: complete === 'true' }));
      const profile = await this.getProfile();
      loaded = (await this.getProvinces()) && profile;
    } catch (error) {
      debugLog(`ProfileCubit: appear: ${reason(error)}`);
    }
    this.emit(this.state.copy({ loading: false, load: loaded ? LoadStatus.fresh : afterFailure(this.state.load) }));
  }

  /** Resolves whether the profile arrived. */
  async getProfile(): Promise<boolean> {
    this.emit(this.state.copy({ loading: true }));
    try {
      const user = await this.repository.getProfile();
      this.emit(this.state.copy({ loading: false, user }));
      return true;
    } catch (error) {
      this.fail('profile', error, { loading: false });
      return false;
    }
  }

  /** Resolves whether the catalogue arrived. */
  async getProvinces(): Promise<boolean> {
    this.emit(this.state.copy({ loading: true }));
    try {
      const provinces = await this.repository.getProvinces();
      this.emit(this.state.copy({ loading: false, provinces }));
      return true;
    } catch (error) {
      this.fail('provinces', error, { loading: false, provinces: [] });
      return false;
    }
  }

  async onPressUpdateUser(): Promise<void> {
    // A second press while an update runs is dropped, which keeps the form from being sent twice.
    if (this.state.loadingUpdate) return;
    this.dismissKeyboard();
    // Has to come before the check below, because the queries stay silent until `isChecked` is
    // set.
    this.emit(this.state.copy({ isChecked: true }));
    if (!this.updateHasNoErrors()) return;
    if (this.state.userIsComplete) await this.updateUser();
    else await this.updateUserFirstLogin();
  }

  /** Completes a new profile. */
  async updateUserFirstLogin(): Promise<void> {
    // The flag is set after the backend accepts and before `send` stores the user, so the store
    // receives the completed profile, while a refusal leaves the user as it was.
    await this.send(async (user) => {
      await this.repository.updateUserFirstLogin(user);
      user.isComplete = true;
    });
  }

  async updateUser(): Promise<void> {
    await this.send((user) => this.repository.updateUser(user));
  }

  /**
   * Signs out at the backend if it can, then forgets the session here whatever it answered. A session that had
   * expired already needs no alert: the person is leaving it anyway. Changes still waiting on the device would be
   * lost: unless `confirmed`, `unsentChanges` asks first and nothing happens.
   */
  async onPressLogout(confirmed = false): Promise<void> {
    if (this.state.loadingSession) return;
    if (!confirmed) {
      const unsent = (await this.device?.unsent().catch(() => 0)) ?? 0;
      if (unsent > 0) {
        // Raised anew on every press, so that the question comes again after a "Cancelar".
        if (this.state.unsentChanges > 0) this.emit(this.state.copy({ unsentChanges: 0 }));
        this.emit(this.state.copy({ unsentChanges: unsent }));
        return;
      }
    }
    this.emit(this.state.copy({ loadingSession: true, routeToLogin: false, unsentChanges: 0 }));
    try {
      await this.repository.logout();
    } catch (error) {
      debugLog(`ProfileCubit: logout: ${reason(error)}`);
    }
    try {
      await PersistenceManager.removeAll();
    } catch (error) {
      debugLog(`ProfileCubit: session values not removed: ${reason(error)}`);
    }
    try {
      await this.device?.forget();
    } catch (error) {
      debugLog(`ProfileCubit: the device's copies not removed: ${reason(error)}`);
    }
    this.emit(this.state.copy({ loadingSession: false, routeToLogin: true }));
  }

  /**
   * The welcome screen's close: the sign-in at once. The session's tokens are taken and the store cleared behind
   * it, in that order, and the backend is told with the tokens taken, whenever it answers.
   */
  onPressClose(): void {
    const access = PersistenceManager.getValue(PersistenceKey.accessToken);
    const refresh = PersistenceManager.getValue(PersistenceKey.refreshToken);
    const cleared = PersistenceManager.removeAll().catch((error: unknown) =>
      debugLog(`ProfileCubit: session values not removed: ${reason(error)}`),
    );
    this.emit(this.state.copy({ routeToLogin: true }));
    void (async () => {
      try {
        const tokens = { accessToken: (await access) ?? '', refreshToken: (await refresh) ?? '' };
        await cleared;
        await this.repository.logout(tokens);
      } catch (error) {
        debugLog(`ProfileCubit: logout: ${reason(error)}`);
      }
    })();
  }

  async deleteUser(): Promise<void> {
    if (this.state.loadingDeleteUser) return;
    this.emit(this.state.copy({ loadingDeleteUser: true, deleteSuccess: false, deleteError: false }));
    try {
      await this.repository.deleteUser();
      await PersistenceManager.removeAll();
      await this.device?.forget().catch(() => undefined);
      this.emit(this.state.copy({ loadingDeleteUser: false, deleteSuccess: true, deleteError: false }));
    } catch (error) {
      this.fail('delete', error, { loadingDeleteUser: false, deleteSuccess: false, deleteError: true });
    }
  }

  private setField(field: TextField, value: string): void {
    const user = this.state.user;
    user[field] = value;
    this.emit(this.state.copy({ user }));
  }

  /**
   * The single place where messages are held back until the first press; a valid field gives
   * undefined in either case.
   */
  private message(fails: boolean, text: string): string | undefined {
    return this.state.isChecked && fails ? text : undefined;
  }

  /**
   * Shared course of both updates: clear the old outcome, call the backend, store the user, report
   * success. An error in either the call or the store write ends in `updateError`, so success
   * means that both went through.
   */
  private async send(operation: (user: User) => Promise<unknown>): Promise<void> {
    this.emit(this.state.copy({ loadingUpdate: true, updateSuccess: false, updateError: false }));
    try {
      const user = this.state.user;
      await operation(user);
      await PersistenceManager.setUser(user);
      this.emit(this.state.copy({ loadingUpdate: false, updateSuccess: true, updateError: false }));
    } catch (error) {
      this.fail('update', error, { loadingUpdate: false, updateSuccess: false, updateError: true });
    }
  }

  /**
   * Applies the caller's flags and the session flag in one state. A failure other than a 401
   * passes undefined instead of false, so it does not itself ask to lower a flag raised earlier.
   */
  private fail(what: string, error: unknown, changes: Parameters<ProfileState['copy']>[0]): void {
    debugLog(`ProfileCubit: ${what}: ${reason(error)}`);
    this.emit(this.state.copy({ ...changes, sessionExpired: isUnauthorized(error) || undefined }));
  }
}
