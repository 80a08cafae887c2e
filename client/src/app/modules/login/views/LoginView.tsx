import { IonButton, IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { screenSize } from '../../../platform/ScreenSize';
import { appNavigator } from '../../../routes/appNavigator';
import { useController } from '../../../routes/useController';
import { createLoginController } from '../bindings/LoginBinding';
import { AccountSheetNames, EMAIL_TAB } from '../controllers/accountReplies';
import { LoginController } from '../controllers/LoginController';
import { EmailInput, PasswordInput, ProductName } from './AccountFields';
import { AccountSheets } from './AccountSheets';
import { IdentityTabs } from './IdentityTabs';
import { PhoneField } from './PhoneField';
import { TermsRow } from './TermsRow';
import './accountForms.css';

/** Leaves the form for another account sheet: the sheet it is shown in closes first. */
export function moveToSheet(fromSheetId: number | undefined, name: string): void {
  const navigator = appNavigator();
  if (fromSheetId !== undefined) navigator.closeSheet(fromSheetId);
  navigator.openSheet(name);
}

/** Side insets of the account forms: a share of the width on tablets, 16 on phones. */
export function formInset(): number {
  return screenSize.isTablet ? screenSize.widthPercent(6) : 16;
}

export interface AccountFormProps {
  /** Where the form is shown: the screen of its route, or a sheet. */
  placement: 'page' | 'sheet';
  /** The sheet's navigator entry, while it is shown in one. */
  sheetId?: number;
}

const LoginForm = observer(function LoginForm({ placement, sheetId }: AccountFormProps) {
  const controller = useController(LoginController, createLoginController);
  return (
    <div className="quobly-account-form" style={{ paddingInline: formInset() }}>
      <ProductName isHeading={placement === 'page'} />
      <IdentityTabs selectedTab={controller.selectedTab} onSelect={(tab) => controller.setSelectedTab(tab)} />
      {controller.selectedTab === EMAIL_TAB ? (
        <EmailInput value={controller.emailField} onChange={(text) => controller.setEmailField(text)} />
      ) : (
        <PhoneField
          number={controller.phoneNumber}
          isoCode={controller.countryIsoCode}
          onChange={(number, isoCode) => controller.setPhone(number, isoCode)}
          onValidated={(isValid) => controller.setPhoneValid(isValid)}
        />
      )}
      <PasswordInput
        label="Password"
        value={controller.passwordField}
        onChange={(text) => controller.setPasswordField(text)}
        isObscured={controller.obscurePassword}
        onToggleObscured={() => controller.toggleObscurePassword()}
        autocomplete="current-password"
      />
      <TermsRow
        isAccepted={controller.termsAccepted}
        onChange={(accepted) => controller.setTermsAccepted(accepted)}
        onNoticeTap={() => controller.toggleTermsAccepted()}
      />
      <IonButton expand="block" className="quobly-main-button" onClick={() => void controller.login()}>
        {controller.isLoading ? 'Authenticating...' : 'Login'}
      </IonButton>
      <IonButton
        fill="clear"
        className="quobly-text-button"
        onClick={() => moveToSheet(sheetId, AccountSheetNames.resetPassword)}
      >
        Forgot Password
      </IonButton>
      <IonButton
        expand="block"
        className="quobly-secondary-button"
        onClick={() => moveToSheet(sheetId, AccountSheetNames.signUp)}
      >
        CREATE AN ACCOUNT
      </IonButton>
    </div>
  );
});

/** The login form: the screen of "/login", or the content of the login sheet. */
export function LoginView({ placement = 'page', sheetId }: Partial<AccountFormProps>) {
  if (placement === 'sheet') return <LoginForm placement="sheet" sheetId={sheetId} />;
  return (
    <IonContent className="quobly-account-page">
      <LoginForm placement="page" />
      <AccountSheets route="/login" />
    </IonContent>
  );
}
