import type { Role } from '../../data/enums/role';
import { type Changes, copyFields } from '../state_copy';

export interface AuthStateFields {
  readonly email: string;
  readonly password: string;
  readonly passwordRepeat: string;
  readonly message: string;
  readonly name: string;
  /** An exchange runs; the screens show it on their main button. */
  readonly loading: boolean;
  /** A main button was pressed once: from then on the fields show their validation messages. */
  readonly isChecked: boolean;
  readonly isVisiblePassword: boolean;
  readonly isVisiblePasswordRepeat: boolean;
  readonly roleLogin: Role | undefined;
  readonly loginSuccess: boolean;
  readonly loginError: boolean;
  readonly recoverPasswordSuccess: boolean;
  readonly recoverPasswordError: boolean;
  readonly registerSuccess: boolean;
  readonly registerError: boolean;
  readonly requestInfoSuccess: boolean;
  readonly requestInfoError: boolean;
}

const initial: AuthStateFields = {
  email: '',
  password: '',
  passwordRepeat: '',
  message: '',
  name: '',
  loading: false,
  isChecked: false,
  isVisiblePassword: false,
  isVisiblePasswordRepeat: false,
  roleLogin: undefined,
  loginSuccess: false,
  loginError: false,
  recoverPasswordSuccess: false,
  recoverPasswordError: false,
  registerSuccess: false,
  registerError: false,
  requestInfoSuccess: false,
  requestInfoError: false,
};

/** What the person typed on one of the four account screens, and the outcome flags of its exchanges. */
export class AuthState implements AuthStateFields {
  readonly email!: string;
  readonly password!: string;
  readonly passwordRepeat!: string;
  readonly message!: string;
  readonly name!: string;
  readonly loading!: boolean;
  readonly isChecked!: boolean;
  readonly isVisiblePassword!: boolean;
  readonly isVisiblePasswordRepeat!: boolean;
  readonly roleLogin!: Role | undefined;
  readonly loginSuccess!: boolean;
  readonly loginError!: boolean;
  readonly recoverPasswordSuccess!: boolean;
  readonly recoverPasswordError!: boolean;
  readonly registerSuccess!: boolean;
  readonly registerError!: boolean;
  readonly requestInfoSuccess!: boolean;
  readonly requestInfoError!: boolean;

  constructor(fields: Partial<AuthStateFields> = {}) {
    Object.assign(this, copyFields<AuthStateFields>(initial, fields));
  }

  copy(changes: Changes<AuthStateFields> = {}): AuthState {
    return new AuthState(copyFields<AuthStateFields>(this, changes));
  }
}
