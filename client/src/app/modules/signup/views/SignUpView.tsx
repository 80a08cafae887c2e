/*
 * Renders the sign-up form and wires its inputs to a `SignupController`. The form keeps no state
 * of its own: every keystroke, tab change and tick goes to a controller setter, and the new value
 * comes back through the observed render. The main button only calls `submit()`, so the password,
 * terms and identity checks and the request itself happen in the controller, which reports back
 * through its state and toasts. `SignUpView` wraps the form in `AccountScreen` and adds the
 * account sheets for the "/signup" route.
 */
import { IonButton } from '../../../widgets/ionic/IonButton';
import { IonIcon } from '../../../widgets/ionic/IonIcon';
import { IonInput } from '../../../widgets/ionic/IonInput';
import { person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../routes/useController';
import { TextStyled } from '../../../widgets/TextStyled';
import { AccountSheetNames, EMAIL_TAB } from '../../../services/accounts/accountReplies';
import { PasswordInput, ProductName } from '../../../widgets/account/AccountFields';
import { IdentityField } from '../../../widgets/account/IdentityField';
import { IdentityTabs } from '../../../widgets/account/IdentityTabs';
import { haveAccountText, noticeColors } from '../../../widgets/account/legalNotices';
import {
  AccountScreen,
  formInset,
  moveToSheet,
  type AccountFormProps,
} from '../../../widgets/account/AccountScreen';
import { AccountSheets } from '../../../routes/AccountSheets';
import { TermsRow } from '../../../widgets/account/TermsRow';
import { usePrefersDark } from '../../../widgets/account/usePrefersDark';
import { SignupController } from '../controllers/SignupController';

/**
 * Loading wins over the tab: with `isLoading` true the label is "Creating account..." on either
 * tab. Otherwise `EMAIL_TAB` gives "Sign Up" and any other tab value gives "Continue".
 */
function mainLabel(isLoading: boolean, selectedTab: number): string {
  if (isLoading) return 'Creating account...';
  return selectedTab === EMAIL_TAB ? 'Sign Up' : 'Continue';
}

/**
 * `observer` makes the form render again when a controller field it read during render changes.
 * Without it the text fields would keep getting their old `value` and the button label would not
 * follow `isLoading`. `placement` only decides whether the product name is a heading, while
 * `sheetId` tells `moveToSheet` which sheet the move to login starts from.
 */
const SignUpForm = observer(function SignUpForm({ placement, sheetId }: AccountFormProps) {
  const controller = useController(SignupController);
  const colors = noticeColors(usePrefersDark());
  return (
    <div className="quobly-account-form" style={{ paddingInline: formInset() }}>
      <ProductName isHeading={placement === 'page'} />
      <IdentityTabs selectedTab={controller.selectedTab} onSelect={(tab) => controller.setSelectedTab(tab)} />
      <IonInput
        className="quobly-field"
        type="text"
        autocomplete="name"
        autocorrect={false}
        autocapitalize="words"
        spellcheck={false}
        aria-label="Full Name"
        placeholder="Full Name"
        value={controller.nameField}
        onIonInput={(event) => controller.setNameField(event.detail.value ?? '')}
      >
        <IonIcon slot="start" icon={person} aria-hidden="true" />
      </IonInput>
      <IdentityField form={controller} />
      <PasswordInput
        label="Password"
        value={controller.passwordField}
        onChange={(text) => controller.setPasswordField(text)}
        isObscured={controller.obscurePassword}
        onToggleObscured={() => controller.toggleObscurePassword()}
        autocomplete="new-password"
      />
      <PasswordInput
        label="Confirm Password"
        value={controller.confirmPasswordField}
        onChange={(text) => controller.setConfirmPasswordField(text)}
        isObscured={controller.obscurePassword}
        onToggleObscured={() => controller.toggleObscurePassword()}
        autocomplete="new-password"
      />
      <TermsRow
        isAccepted={controller.termsAccepted}
        onChange={(accepted) => controller.setTermsAccepted(accepted)}
      />
      <IonButton expand="block" className="quobly-main-button" onClick={() => void controller.submit()}>
        {mainLabel(controller.isLoading, controller.selectedTab)}
      </IonButton>
      <button
        type="button"
        className="quobly-have-account"
        onClick={() => moveToSheet(sheetId, AccountSheetNames.login)}
      >
        <TextStyled
          text={haveAccountText(colors.link)}
          baseStyle={{ fontSize: 16, color: colors.grey }}
          textAlign="center"
        />
      </button>
    </div>
  );
});

/** The sign-up form: the screen of "/signup", or the content of the sign-up sheet. */
export function SignUpView({ placement, sheetId }: Partial<AccountFormProps>) {
  // The form is handed over as a component, not as an element, so `AccountScreen` decides when to
  // render it and with which props. Both props are optional here and are passed on as they come,
  // possibly undefined; this component fills in no default.
  return (
    <AccountScreen form={SignUpForm} placement={placement} sheetId={sheetId}>
      <AccountSheets route="/signup" />
    </AccountScreen>
  );
}
