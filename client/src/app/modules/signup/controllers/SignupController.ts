import { assertNever } from '../../../utils/assertNever';
import { makeAutoObservable, runInAction } from 'mobx';
import { anonymousHeaders, type HttpClient } from '../../../platform/HttpClient';
import type { Preferences } from '../../../platform/Preferences';
import type { Toaster } from '../../../platform/Toaster';
import { logger as appLogger, type Logger } from '../../../utils/logger';
import {
  EMAIL_TAB,
  noReplyText,
  replyAccessToken,
  replyMessage,
} from '../../../services/accounts/accountReplies';
import { failRequest, phoneToSend, storeAuthToken } from '../../../services/accounts/accountRequests';

/** True when the whole text is an email address of the accepted form (ASCII letters only). */
export function isValidEmail(text: string): boolean {
  const emailPattern = new RegExp('^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\\.[a-zA-Z]{2,}$');
  return emailPattern.test(text);
}

export interface SignupDependencies {
  readonly storage: Preferences;
  /** Each registration gets a client of its own. */
  readonly newHttpClient: () => HttpClient;
  readonly toaster: Toaster;
  readonly apiUrl: string;
  /** Closes the sign-up form after an account was made: its sheet, or its screen with the result true. */
  readonly close: () => void;
  readonly log?: Logger;
}

/** The sign-up form's state, shared by every sign-up form shown while it is registered. */
export class SignupController {
  readonly storage: Preferences;
  obscurePassword = true;
  isLoading = false;
  phoneNumber = '';
  countryIsoCode = 'CN';
  isPhoneValid = false;
  selectedTab = EMAIL_TAB;
  termsAccepted = false;
  passwordField = '';
  confirmPasswordField = '';
  emailField = '';
  nameField = '';
  errorMessage = '';

  private readonly deps: SignupDependencies;
  private readonly log: Logger;

  constructor(deps: SignupDependencies) {
    this.storage = deps.storage;
    this.deps = deps;
    this.log = deps.log ?? appLogger;
    makeAutoObservable<SignupController, 'deps' | 'log'>(
      this,
      { storage: false, deps: false, log: false },
      { autoBind: true },
    );
  }

  setSelectedTab(tab: number): void {
    this.selectedTab = tab;
  }

  setNameField(text: string): void {
    this.nameField = text;
  }

  setEmailField(text: string): void {
    this.emailField = text;
  }

  setPasswordField(text: string): void {
    this.passwordField = text;
  }

  setConfirmPasswordField(text: string): void {
    this.confirmPasswordField = text;
  }

  setPhone(number: string, countryIsoCode: string): void {
    this.phoneNumber = number;
    this.countryIsoCode = countryIsoCode;
  }

  setPhoneValid(isValid: boolean): void {
    this.isPhoneValid = isValid;
  }

  /** Both password fields show or hide together. */
  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  setTermsAccepted(accepted: boolean | undefined): void {
    this.termsAccepted = accepted ?? false;
  }

  /** The main button: the two passwords must match before anything else is looked at. */
  async submit(): Promise<void> {
    if (this.passwordField !== this.confirmPasswordField) {
      this.deps.toaster.show('Password mismatch', 'neutral');
      return;
    }
    await this.signup();
  }

  /** Checks length, terms and email in that order, then registers; the name is sent as typed. */
  async signup(): Promise<void> {
    const email = this.emailField;
    const name = this.nameField;
    const password = this.passwordField;
    const passwordConfirmation = this.confirmPasswordField;
    if (password.length < 8) {
      this.deps.toaster.show('Password length must be 8 or more characters', 'error');
      return;
    }
    if (!this.termsAccepted) {
      this.deps.toaster.show('Please accept terms and conditions', 'error');
      return;
    }
    if (!isValidEmail(email)) {
      this.deps.toaster.show('Please enter a valid email', 'error');
      return;
    }
    this.isLoading = true;
    const body: Record<string, string> = {
      email,
      password,
      password_confirmation: passwordConfirmation,
      name,
    };
    const phone = await phoneToSend(this);
    if (phone !== undefined) body.phone = phone;
    const result = await this.deps
      .newHttpClient()
      .post(`${this.deps.apiUrl}/register`, anonymousHeaders(), body);
    switch (result.kind) {
      case 'success': {
        const token = result.response.status === 201 ? replyAccessToken(result.response.body) : undefined;
        if (token !== undefined) {
          await this.storeTokenAndClose(token);
          return;
        }
        // A 201 without a token leaves nothing to store: the user is told, not silently closed out.
        this.fail(replyMessage(result.response.body) ?? 'Sign Up failed');
        return;
      }
      case 'errorStatus':
        this.fail(replyMessage(result.response.body) ?? 'Account creation  failed');
        return;
      case 'noResponse':
        this.fail(noReplyText('Account creation failed: ', result.message));
        return;
      default:
        assertNever(result);
    }
  }

  private async storeTokenAndClose(token: string): Promise<void> {
    if (!(await storeAuthToken(this.storage, this.log, token))) {
      this.fail('Sign Up failed');
      return;
    }
    runInAction(() => {
      this.isLoading = false;
    });
    this.deps.close();
  }

  private fail(message: string): void {
    failRequest(this, this.deps.toaster, message);
  }
}
