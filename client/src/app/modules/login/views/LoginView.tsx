/*
 * Builds the login form and hands it to the shared account screen, either as the "/login" page or
 * inside the login sheet. The form keeps no state of its own: it shows what LoginController holds
 * and sends every edit and tap back to it. Moves to the reset and sign-up sheets go through
 * moveToSheet with this form's sheet id.
 */
import { IonButton } from '../../../widgets/ionic/IonButton';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../routes/useController';
import { AccountSheetNames } from '../../../services/accounts/accountReplies';
import { LoginController } from '../controllers/LoginController';
import { PasswordInput, ProductName } from '../../../widgets/account/AccountFields';
import { AccountSheets } from '../../../routes/AccountSheets';
import { IdentityField } from '../../../widgets/account/IdentityField';
import { IdentityTabs } from '../../../widgets/account/IdentityTabs';
import { TermsRow } from '../../../widgets/account/TermsRow';
import {
  AccountScreen,
  formInset,
  moveToSheet,
  type AccountFormProps,
} from '../../../widgets/account/AccountScreen';

/**
 * Being an observer, the form renders again when a controller field it read changes, such as the
 * tab or the loading flag. Only the "page" placement makes the product name a heading and offers
 * use without an account.
 */
const LoginForm = observer(function LoginForm({ placement, sheetId }: AccountFormProps) {
  const controller = useController(LoginController);
  // The click handlers drop the controller's promises with void, so nothing here waits for a login
  // to end; the button's label follows isLoading instead. In the terms row, onChange stores the
  // value it is given, while a tap on the notice flips the stored one.
  return (
    <div className="quobly-account-form" style={{ paddingInline: formInset() }}>
      <ProductName isHeading={placement === 'page'} />
      <IdentityTabs selectedTab={controller.selectedTab} onSelect={(tab) => controller.setSelectedTab(tab)} />
      <IdentityField form={controller} />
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
      {placement === 'page' && (
        <IonButton
          expand="block"
          fill="outline"
          color="dark"
          className="quobly-without-account-button"
          onClick={() => void controller.useWithoutAccount()}
        >
          Use without an account
        </IonButton>
      )}
    </div>
  );
});

/** The login form: the screen of "/login", or the content of the login sheet. */
export function LoginView({ placement, sheetId }: Partial<AccountFormProps>) {
  // LoginForm is passed as a component, not as an element, so AccountScreen renders it. Both props
  // are optional here and go on unchanged, undefined included.
  return (
    <AccountScreen form={LoginForm} placement={placement} sheetId={sheetId}>
      <AccountSheets route="/login" />
    </AccountScreen>
  );
}
