import { runInAction } from 'mobx';
import type { Preferences } from '../../platform/Preferences';
import type { Toaster } from '../../platform/Toaster';
import type { Logger } from '../../utils/logger';
import { PreferenceKeys, removePreference, writePreference } from '../../platform/preferenceKeys';

/** The phone part of an account form: the typed number, the chosen country, and why it was refused. */
export interface PhoneForm {
  phoneNumber: string;
  countryIsoCode: string;
  /** "Enter a valid phone number for <country>" under the field; empty while nothing is refused. */
  phoneError: string;
}

/**
 * The number to send in E.164, read for the chosen country; a number that turns out to be another
 * country's (it began with that country's calling code) moves the chooser to it. Undefined, with
 * `phoneError` set, when it is no valid number: then nothing is to be sent.
 */
export async function readPhoneToSend(form: PhoneForm): Promise<string | undefined> {
  // The number patterns are large: they load with the first number read, not with the app.
  const { countryName, readPhoneNumber } = await import('../../utils/phoneNumbers');
  const reading = readPhoneNumber(form.phoneNumber, form.countryIsoCode);
  runInAction(() => {
    if (reading.kind === 'valid') {
      form.countryIsoCode = reading.isoCode;
      form.phoneError = '';
    } else {
      form.phoneError = `Enter a valid phone number for ${countryName(form.countryIsoCode)}`;
    }
  });
  return reading.kind === 'valid' ? reading.e164 : undefined;
}

/** Keeps the access token; false (after logging why) when the device refused the write. */
export async function storeAuthToken(storage: Preferences, log: Logger, token: string): Promise<boolean> {
  try {
    await writePreference(storage, PreferenceKeys.authToken, token);
  } catch (error: unknown) {
    log.error('The access token could not be stored', { error: String(error) });
    return false;
  }
  // Signed in, the start needs no other reason to open the board; after a log-out it asks again.
  if (!storage.has(PreferenceKeys.useWithoutAccount.name)) return true;
  await removePreference(storage, PreferenceKeys.useWithoutAccount).catch((error: unknown) =>
    log.warn('The choice to use the board without an account could not be removed', {
      error: String(error),
    }),
  );
  return true;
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
