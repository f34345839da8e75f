import { action, makeObservable, observable } from 'mobx';
import { ServerApi } from '../../api/ServerApi';
import { storeResult } from '../../api/storeResult';

/** What the sign-in form sends. */
export interface LoginParams {
  user_email: string;
  user_password: string;
}

/** What the registration form sends. */
export interface RegisterParams {
  user_email: string;
  user_password: string;
  user_name: string;
}

/** The `data` of an accepted sign-in or reset request, as the screens read it. */
export interface AccountReplyData {
  /** 400 when the server does not know the address. */
  errcode?: number | string;
  /** The sign-in token; absent while the address still needs verifying. */
  token?: string;
}

/** Whether a reply field holds the number `code` (servers send it as a number or its text). */
export function isCode(value: unknown, code: number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && value !== '' && Number(value) === code;
}

/** Sign-in, registration and password-reset requests, and the address of the last registration. */
export class LoginStore {
  /** The address of the last successful registration, shown by the registration confirmation. */
  my_email = '';

  constructor() {
    makeObservable(this, { my_email: observable, setmyEmail: action });
  }

  /** Remembers the address of a successful registration. */
  setmyEmail(text: string): void {
    this.my_email = text;
  }

  /** Every text passes: the address's form is left to the server. */
  static checkEmail(_email: string): boolean {
    return true;
  }

  /** Signs in; completes with the reply's data, or fails after the pipeline has alerted. */
  login(params: LoginParams): Promise<AccountReplyData | undefined> {
    return storeResult(() => ServerApi.login(params));
  }

  /** Creates an account that the server then asks the user to verify by mail. */
  register(params: RegisterParams): Promise<unknown> {
    return storeResult(() => ServerApi.registerByLink(params));
  }

  /** Asks the server to mail a password-reset link to the address. */
  forgetEmail(email: string): Promise<AccountReplyData | undefined> {
    return storeResult(() => ServerApi.forgotPwd({ user_email: email }));
  }
}
