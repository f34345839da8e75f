import { LoginStore } from './LoginStore';
import { PasswordRule } from './PasswordRule';

/** The sign-in form as typed. */
export interface SignInForm {
  email: string;
  pwd: string;
}

/** The registration form as typed. */
export interface RegisterForm {
  firstname: string;
  email: string;
  password: string;
  confirmpassword: string;
  checked1: boolean;
}

/** The longest first name, in 16-bit text units. */
export const MAX_NAME_LENGTH = 32;

/**
 * The input tests of the account forms, each run in its fixed order and stopping at the first
 * failure. Texts are tested with blanks stripped at both ends but are sent as typed.
 */
export const AccountForms = {
  /** The toast text of the sign-in form's first failing test, or undefined when it may be sent. */
  signInError({ email, pwd }: SignInForm): string | undefined {
    if (email.trim() === '') return 'Please enter email';
    if (!LoginStore.checkEmail(email)) return 'Please enter email';
    if (pwd.trim() === '') return 'Please enter password';
    return undefined;
  },

  /** The toast text of the registration form's first failing test, or undefined when it may be sent. */
  registerError(form: RegisterForm): string | undefined {
    const { firstname, email, password, confirmpassword, checked1 } = form;
    if (firstname.trim() === '') return 'Please enter firstname';
    if (firstname.length > MAX_NAME_LENGTH) return 'The firstname can be up to 32 characters';
    if (email.trim() === '') return 'Please enter email';
    if (!LoginStore.checkEmail(email)) return 'Please enter email';
    if (password.trim() === '') return 'Please enter password';
    if (!PasswordRule.hasValidLength(password)) {
      return 'The password should be at least 8 characters and 32 characters at most';
    }
    if (!PasswordRule.hasRequiredMix(password))
      return 'The password must contain letters, numbers and special characters';
    if (password.trim() !== confirmpassword.trim()) return 'Please make sure your passwords match.';
    if (!checked1) return 'You have to accept the Terms of Service and Privacy Policy';
    return undefined;
  },
};
