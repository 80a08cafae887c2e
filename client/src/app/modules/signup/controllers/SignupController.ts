import { makeAutoObservable, runInAction } from 'mobx';
import { anonymousHeaders, messageOf, readReply, type HttpClient } from '../../../platform/HttpClient';
import type { Preferences } from '../../../platform/Preferences';
import type { Toaster } from '../../../platform/Toaster';
import { logger as appLogger, type Logger } from '../../../utils/logger';
import {
  type AccountNavigation,
  EMAIL_TAB,
  PHONE_TAB,
  replyAccessToken,
} from '../../../services/accounts/accountReplies';
import { failRequest, readPhoneToSend, storeAuthToken } from '../../../services/accounts/accountRequests';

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
  /** A new account is signed in: every screen gives way to the board. */
  readonly navigator: AccountNavigation;
  /** The phone field's first country: the device's region (`deviceRegion`). */
  readonly startCountry: string;
  readonly log?: Logger;
}

/** The green toast on the board after an account was made. */
export const WELCOME_TEXT = 'Welcome to Quobly';

/** The sign-up form's state, shared by every sign-up form shown while it is registered. */
export class SignupController {
  readonly storage: Preferences;
  obscurePassword = true;
  isLoading = false;
  phoneNumber = '';
  countryIsoCode: string;
  isPhoneValid = false;
  phoneError = '';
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
    this.countryIsoCode = deps.startCountry;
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
    this.phoneError = '';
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

  /**
   * Checks length, terms and then the email (or, on the "Phone" tab, the phone number) in that order,
   * and registers; the name is sent as typed. A phone sign-up sends no email at all.
   */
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
    let body: Record<string, string>;
    if (this.selectedTab === PHONE_TAB) {
      const phone = await readPhoneToSend(this);
      if (phone === undefined) return;
      body = { password, password_confirmation: passwordConfirmation, name, phone };
    } else {
      if (!isValidEmail(email)) {
        this.deps.toaster.show('Please enter a valid email', 'error');
        return;
      }
      body = { email, password, password_confirmation: passwordConfirmation, name };
    }
    runInAction(() => {
      this.isLoading = true;
    });
    const result = await this.deps
      .newHttpClient()
      .post(`${this.deps.apiUrl}/register`, anonymousHeaders(), body);
    const reply = readReply(result, 201, 'Sign Up failed', 'Account creation failed: ');
    const token = reply.kind === 'expected' ? replyAccessToken(reply.response.body) : undefined;
    if (token !== undefined) {
      await this.storeTokenAndOpenBoard(token);
      return;
    }
    // A 201 without a token leaves nothing to store: the user is told, not silently closed out.
    this.fail(
      reply.kind === 'errorStatus'
        ? (messageOf(reply.response) ?? 'Account creation  failed')
        : reply.message,
    );
  }

  /** The new account is signed in on the board; the toasts of earlier failed tries no longer hold. */
  private async storeTokenAndOpenBoard(token: string): Promise<void> {
    if (!(await storeAuthToken(this.storage, this.log, token))) {
      this.fail('Sign Up failed');
      return;
    }
    runInAction(() => {
      this.isLoading = false;
    });
    this.deps.toaster.clear();
    this.deps.toaster.show(WELCOME_TEXT, 'success');
    this.deps.navigator.replaceAll('/home');
  }

  private fail(message: string): void {
    failRequest(this, this.deps.toaster, message);
  }
}
