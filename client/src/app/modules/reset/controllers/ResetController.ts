import { makeAutoObservable, runInAction } from 'mobx';
import { anonymousHeaders, messageOf, readReply, type HttpClient } from '../../../platform/HttpClient';
import type { Toaster } from '../../../platform/Toaster';
import { EMAIL_TAB, PHONE_TAB } from '../../../services/accounts/accountReplies';
import { failRequest, readPhoneToSend } from '../../../services/accounts/accountRequests';

export interface ResetDependencies {
  /** Each request gets a client of its own. */
  readonly newHttpClient: () => HttpClient;
  readonly toaster: Toaster;
  readonly apiUrl: string;
  /** The phone field's first country: the device's region (`deviceRegion`). */
  readonly startCountry: string;
}

/** Said when the server confirms the mail but gives no words of its own. */
export const RESET_SENT_FALLBACK = 'Check your email for the reset link';

/** The reset form's state. The email text belongs to the form that is shown, not to this controller. */
export class ResetController {
  isLoading = false;
  selectedTab = EMAIL_TAB;
  isPhoneValid = false;
  phoneNumber = '';
  countryIsoCode: string;
  phoneError = '';
  errorMessage = '';

  private readonly deps: ResetDependencies;

  constructor(deps: ResetDependencies) {
    this.deps = deps;
    this.countryIsoCode = deps.startCountry;
    makeAutoObservable<ResetController, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  setSelectedTab(tab: number): void {
    this.selectedTab = tab;
  }

  setPhone(number: string, countryIsoCode: string): void {
    this.phoneNumber = number;
    this.countryIsoCode = countryIsoCode;
    this.phoneError = '';
  }

  setPhoneValid(isValid: boolean): void {
    this.isPhoneValid = isValid;
  }

  /**
   * Asks the server to mail reset guidelines to `email`, sent as typed; on the "Phone" tab, to text them
   * to the phone number instead (in E.164; nothing is sent for a number that is not valid). A tap while
   * a request runs sends nothing, so a double tap sends once.
   */
  async sendResetEmail(email: string): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    const phone = this.selectedTab === PHONE_TAB ? await readPhoneToSend(this) : undefined;
    if (this.selectedTab === PHONE_TAB && phone === undefined) {
      runInAction(() => {
        this.isLoading = false;
      });
      return;
    }
    const body = phone === undefined ? { email } : { phone };
    // The API address ends in "/api" already: the path repeats the segment, as the server expects.
    const result = await this.deps
      .newHttpClient()
      .post(`${this.deps.apiUrl}/api/password/email`, anonymousHeaders(), body);
    const reply = readReply(result, 200, 'Login failed', 'Login failed: ');
    if (reply.kind !== 'expected') {
      this.fail(reply.message);
      return;
    }
    runInAction(() => {
      this.isLoading = false;
    });
    this.deps.toaster.show(messageOf(reply.response) ?? RESET_SENT_FALLBACK, 'neutral');
  }

  private fail(message: string): void {
    failRequest(this, this.deps.toaster, message);
  }
}
