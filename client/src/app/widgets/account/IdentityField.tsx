import { observer } from 'mobx-react-lite';
import { EMAIL_TAB } from '../../services/accounts/accountReplies';
import { EmailInput } from './AccountFields';
import { PhoneField } from './PhoneField';

/** What an account form controller keeps of the identity the user typed. */
export interface IdentityForm {
  readonly selectedTab: number;
  readonly emailField: string;
  readonly phoneNumber: string;
  readonly countryIsoCode: string;
  /** Why the number was refused, shown under the field; empty while it was not. */
  readonly phoneError: string;
  setEmailField(text: string): void;
  setPhone(number: string, countryIsoCode: string): void;
  setPhoneValid(isValid: boolean): void;
}

/** The email box on the "Email" tab, the phone field on the "Phone" tab, both kept in the form's controller. */
export const IdentityField = observer(function IdentityField({ form }: { form: IdentityForm }) {
  return form.selectedTab === EMAIL_TAB ? (
    <EmailInput value={form.emailField} onChange={(text) => form.setEmailField(text)} />
  ) : (
    <PhoneField
      number={form.phoneNumber}
      isoCode={form.countryIsoCode}
      error={form.phoneError}
      onChange={(number, isoCode) => form.setPhone(number, isoCode)}
      onValidated={(isValid) => form.setPhoneValid(isValid)}
    />
  );
});
