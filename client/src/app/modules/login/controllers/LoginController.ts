import { makeAutoObservable, runInAction } from 'mobx';
import { anonymousHeaders, readReply, type HttpClient } from '../../../platform/HttpClient';
import type { Preferences } from '../../../platform/Preferences';
import type { Toaster } from '../../../platform/Toaster';
import { logger as appLogger, type Logger } from '../../../utils/logger';
import {
  EMAIL_TAB,
  PHONE_TAB,
  replyAccessToken,
  type AccountNavigation,
} from '../../../services/accounts/accountReplies';
import { failRequest, readPhoneToSend, storeAuthToken } from '../../../services/accounts/accountRequests';
import { PreferenceKeys, writePreference } from '../../../platform/preferenceKeys';

export interface LoginDependencies {
  readonly storage: Preferences;
  /** Each login gets a client of its own. */
  readonly newHttpClient: () => HttpClient;
  readonly toaster: Toaster;
  readonly navigator: AccountNavigation;
  readonly apiUrl: string;
  /** The phone field's first country: the device's region (`deviceRegion`). */
  readonly startCountry: string;
  readonly log?: Logger;
}

/** The login form's state, shared by every login form shown while it is registered. */
export class LoginController {
  selectedTab = EMAIL_TAB;
  countryIsoCode: string;
  phoneNumber = '';
  isPhoneValid = false;
  phoneError = '';
  obscurePassword = true;
  termsAccepted = false;
  emailField = '';
  passwordField = '';
  isLoading = false;
  errorMessage = '';

  private readonly deps: LoginDependencies;
  private readonly log: Logger;

  constructor(deps: LoginDependencies) {
    this.deps = deps;
    this.log = deps.log ?? appLogger;
    this.countryIsoCode = deps.startCountry;
    makeAutoObservable<LoginController, 'deps' | 'log'>(
      this,
      { deps: false, log: false },
      { autoBind: true },
    );
  }

  setSelectedTab(tab: number): void {
    this.selectedTab = tab;
  }

  setEmailField(text: string): void {
    this.emailField = text;
  }

  setPasswordField(text: string): void {
    this.passwordField = text;
  }

  /** The phone field reports every change of the number or the country. */
  setPhone(number: string, countryIsoCode: string): void {
    this.phoneNumber = number;
    this.countryIsoCode = countryIsoCode;
    this.phoneError = '';
  }

  setPhoneValid(isValid: boolean): void {
    this.isPhoneValid = isValid;
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  setTermsAccepted(accepted: boolean | undefined): void {
    this.termsAccepted = accepted ?? false;
  }

  toggleTermsAccepted(): void {
    this.termsAccepted = !this.termsAccepted;
  }

  /**
   * Sends the typed email (as typed) and password; on the "Phone" tab the number in E.164 instead,
   * and nothing at all when it is no valid number of the chosen country.
   */
  async login(): Promise<void> {
    const email = this.emailField;
    const password = this.passwordField;
    if (!this.termsAccepted) {
      this.deps.toaster.show('Please accept the terms of service first', 'neutral');
      return;
    }
    let body: Record<string, string> = { email, password };
    if (this.selectedTab === PHONE_TAB) {
      const phone = await readPhoneToSend(this);
      if (phone === undefined) return;
      // An email typed before switching tabs must not decide whose account this is.
      body = { email: '', phone, password };
    }
    runInAction(() => {
      this.isLoading = true;
    });
    const result = await this.deps
      .newHttpClient()
      .post(`${this.deps.apiUrl}/login`, anonymousHeaders(), body);
    const reply = readReply(result, 200, 'Login failed', 'Login failed: ');
    const token = reply.kind === 'expected' ? replyAccessToken(reply.response.body) : undefined;
    if (token !== undefined) {
      await this.storeTokenAndOpenBoard(token);
      return;
    }
    // A 200 without a token is no login: nothing could be stored, so it is read as a failure. For a
    // refusal the server's reason (a wrong password, too many attempts) is what the person can act on.
    this.fail(reply.message);
  }

  /**
   * Opens the board with the built-in words and no account, and remembers the choice, so the next
   * start opens the board directly. Should the choice not be stored, the board still opens now.
   */
  async useWithoutAccount(): Promise<void> {
    try {
      await writePreference(this.deps.storage, PreferenceKeys.useWithoutAccount, true);
    } catch (error: unknown) {
      this.log.warn('The choice to use the board without an account could not be stored', {
        error: String(error),
      });
    }
    this.deps.navigator.replaceAll('/home');
  }

  private async storeTokenAndOpenBoard(token: string): Promise<void> {
    if (!(await storeAuthToken(this.deps.storage, this.log, token))) {
      this.fail('Login failed');
      return;
    }
    runInAction(() => {
      this.isLoading = false;
    });
    this.deps.navigator.replaceAll('/home');
  }

  private fail(message: string): void {
    failRequest(this, this.deps.toaster, message);
  }
}
