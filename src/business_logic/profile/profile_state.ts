import type { Province } from '../../data/models/province';
import { User } from '../../data/models/user';
import { LoadStatus } from '../load_status';
import { type Changes, copyFields } from '../state_copy';

export interface ProfileStateFields {
  /** The profile had been completed when the screen opened. */
  readonly userIsComplete: boolean;
  /** The profile being shown and edited, in place. */
  readonly user: User;
  /** The catalogue of provinces that can be chosen. */
  readonly provinces: readonly Province[];
  /** "Actualizar" has been pressed: validation messages show from now on. */
  readonly isChecked: boolean;
  readonly loading: boolean;
  readonly loadingUpdate: boolean;
  readonly loadingSession: boolean;
  readonly loadingDeleteUser: boolean;
  readonly updateSuccess: boolean;
  readonly updateError: boolean;
  readonly deleteSuccess: boolean;
  readonly deleteError: boolean;
  readonly sessionExpired: boolean;
  /** The sign-out has ended: the screen goes to the sign-in. */
  readonly routeToLogin: boolean;
  /** Changes the device holds that a sign-out would lose: the professional is asked first. */
  readonly unsentChanges: number;
  /** How far the profile and the catalogue have come from the backend; the form needs both. */
  readonly load: LoadStatus;
}

export class ProfileState implements ProfileStateFields {
  readonly userIsComplete: boolean;
  readonly user: User;
  readonly provinces: readonly Province[];
  readonly isChecked: boolean;
  readonly loading: boolean;
  readonly loadingUpdate: boolean;
  readonly loadingSession: boolean;
  readonly loadingDeleteUser: boolean;
  readonly updateSuccess: boolean;
  readonly updateError: boolean;
  readonly deleteSuccess: boolean;
  readonly deleteError: boolean;
  readonly sessionExpired: boolean;
  readonly routeToLogin: boolean;
  readonly unsentChanges: number;
  readonly load: LoadStatus;

  constructor(fields: ProfileStateFields) {
    this.userIsComplete = fields.userIsComplete;
    this.user = fields.user;
    this.provinces = fields.provinces;
    this.isChecked = fields.isChecked;
    this.loading = fields.loading;
    this.loadingUpdate = fields.loadingUpdate;
    this.loadingSession = fields.loadingSession;
    this.loadingDeleteUser = fields.loadingDeleteUser;
    this.updateSuccess = fields.updateSuccess;
    this.updateError = fields.updateError;
    this.deleteSuccess = fields.deleteSuccess;
    this.deleteError = fields.deleteError;
    this.sessionExpired = fields.sessionExpired;
    this.routeToLogin = fields.routeToLogin;
    this.unsentChanges = fields.unsentChanges;
    this.load = fields.load;
  }

  static initial(): ProfileState {
    return new ProfileState({
      userIsComplete: false,
      user: User.sample,
      provinces: [],
      isChecked: false,
      loading: false,
      loadingUpdate: false,
      loadingSession: false,
      loadingDeleteUser: false,
      updateSuccess: false,
      updateError: false,
      deleteSuccess: false,
      deleteError: false,
      sessionExpired: false,
      routeToLogin: false,
      unsentChanges: 0,
      load: LoadStatus.pending,
    });
  }

  copy(changes: Changes<ProfileStateFields> = {}): ProfileState {
    return new ProfileState(copyFields<ProfileStateFields>(this, changes));
  }
}
