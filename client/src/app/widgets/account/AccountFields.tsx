import { IonButton } from '../ionic/IonButton';
import { IonIcon } from '../ionic/IonIcon';
import { IonInput } from '../ionic/IonInput';
import { eye, eyeOff, lockClosed, mail } from 'ionicons/icons';
import type { ReactNode } from 'react';

/** The single-line email box of the account forms. */
export function EmailInput({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <IonInput
      className="quobly-field"
      type="email"
      inputmode="email"
      autocomplete="email"
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      aria-label="Email Address"
      placeholder="Email Address"
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    >
      <IonIcon slot="start" icon={mail} aria-hidden="true" />
    </IonInput>
  );
}

export interface PasswordInputProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** While true every character shows as "•". */
  isObscured: boolean;
  onToggleObscured: () => void;
  autocomplete: 'current-password' | 'new-password';
}

/** A password box with a padlock and an eye button that shows or hides the characters. */
export function PasswordInput({
  label,
  value,
  onChange,
  isObscured,
  onToggleObscured,
  autocomplete,
}: PasswordInputProps) {
  return (
    <IonInput
      className="quobly-field"
      type={isObscured ? 'password' : 'text'}
      autocomplete={autocomplete}
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      aria-label={label}
      placeholder={label}
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    >
      <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
      <IonButton
        slot="end"
        fill="clear"
        className="quobly-eye-button"
        aria-label={isObscured ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`}
        onClick={onToggleObscured}
      >
        <IonIcon slot="icon-only" icon={isObscured ? eye : eyeOff} aria-hidden="true" />
      </IonButton>
    </IonInput>
  );
}

/** The product's display name above each account form: the page's heading, or plain text in a sheet. */
export function ProductName({ isHeading }: { isHeading: boolean }): ReactNode {
  return isHeading ? (
    <h1 className="quobly-product-name">Quobly</h1>
  ) : (
    <p className="quobly-product-name">Quobly</p>
  );
}
