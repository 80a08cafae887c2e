import { runInAction } from 'mobx';
import type { Preferences } from '../../platform/Preferences';
import type { Toaster } from '../../platform/Toaster';
import type { Logger } from '../../utils/logger';
import { phoneInE164Later } from '../../utils/phoneInE164Later';
import { PHONE_TAB } from './accountReplies';

/** The identity part of an account form that decides whether a phone number goes along. */
export interface PhoneChoice {
  readonly selectedTab: number;
  readonly isPhoneValid: boolean;
  readonly phoneNumber: string;
  readonly countryIsoCode: string;
}

/** The number in E.164 form, but only on the "Phone" tab and once the field found it valid. */
export async function phoneToSend(form: PhoneChoice): Promise<string | undefined> {
  return form.selectedTab === PHONE_TAB && form.isPhoneValid
    ? phoneInE164Later(form.phoneNumber, form.countryIsoCode)
    : undefined;
}

/** Keeps the access token; false (after logging why) when the device refused the write. */
export async function storeAuthToken(storage: Preferences, log: Logger, token: string): Promise<boolean> {
  try {
    await storage.set('auth_token', token);
    return true;
  } catch (error: unknown) {
    log.error('The access token could not be stored', { error: String(error) });
    return false;
  }
}

/** The state every account form shows about its last request. */
export interface RequestState {
  errorMessage: string;
  isLoading: boolean;
}

/** Ends a request as failed: the message is kept for the form, shown as an error toast, and loading stops. */
export function failRequest(form: RequestState, toaster: Toaster, message: string): void {
  runInAction(() => {
    form.errorMessage = message;
    toaster.show(message, 'error');
    form.isLoading = false;
  });
}
