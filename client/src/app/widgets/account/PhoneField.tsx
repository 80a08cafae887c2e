import { IonButton } from '../ionic/IonButton';
import { IonIcon } from '../ionic/IonIcon';
import { IonInput } from '../ionic/IonInput';
import { mail } from 'ionicons/icons';
import { useId } from 'react';
import { phoneInE164 } from '../../utils/phoneNumbers';
import { countryOf } from './countries';
import { CountryChooser, openCountryChooser } from './CountryChooser';

export interface PhoneFieldProps {
  /** The national number as typed. */
  number: string;
  /** ISO code of the chosen country. */
  isoCode: string;
  /** Why the number was refused ("Enter a valid phone number for Kenya"); empty while it was not. */
  error: string;
  /** Every change of the number or the country; the number is the empty text when there is none. */
  onChange: (number: string, isoCode: string) => void;
  /** The field's verdict after every change: a valid number of the chosen country. */
  onValidated: (isValid: boolean) => void;
}

/** An international phone number: a country button that opens the chooser, and the number box. */
export function PhoneField({ number, isoCode, error, onChange, onValidated }: PhoneFieldProps) {
  const owner = useId();
  const errorId = useId();
  const country = countryOf(isoCode);
  const report = (nextNumber: string, nextIsoCode: string) => {
    onChange(nextNumber, nextIsoCode);
    onValidated(phoneInE164(nextNumber, nextIsoCode) !== undefined);
  };
  return (
    <div className="quobly-phone-block">
      <div className="quobly-phone-field">
        <IonButton
          fill="clear"
          className="quobly-country-button"
          aria-label={`Country: ${country?.name ?? isoCode}, +${country?.callingCode ?? ''}`}
          onClick={() => openCountryChooser(owner)}
        >
          <span aria-hidden="true">
            {country?.flag} +{country?.callingCode}
          </span>
        </IonButton>
        <IonInput
          className="quobly-field quobly-phone-number"
          type="tel"
          inputmode="tel"
          autocomplete="tel-national"
          aria-label="Phone Number"
          aria-invalid={error === '' ? undefined : true}
          aria-describedby={error === '' ? undefined : errorId}
          placeholder=""
          value={number}
          onIonInput={(event) => report(event.detail.value ?? '', isoCode)}
        >
          <IonIcon slot="start" icon={mail} aria-hidden="true" />
        </IonInput>
        <CountryChooser owner={owner} onChoose={(chosen) => report(number, chosen)} />
      </div>
      {error === '' ? null : (
        <p id={errorId} className="quobly-field-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
