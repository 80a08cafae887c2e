import { IonButton } from '../../../widgets/ionic/IonButton';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { screenSize } from '../../../platform/ScreenSize';
import { appNavigator } from '../../../routes/appNavigator';
import type { RouteName } from '../../../routes/Navigator';
import { useController } from '../../../routes/useController';
import { createLoginController } from '../bindings/LoginBinding';
import { AccountSheetNames } from '../controllers/accountReplies';
import { LoginController } from '../controllers/LoginController';
import { PasswordInput, ProductName } from './AccountFields';
import { AccountSheets } from './AccountSheets';
import { IdentityField } from './IdentityField';
import { IdentityTabs } from './IdentityTabs';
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
    </div>
  );
});

/**
 * An account form where it is shown: alone in a sheet, or as the screen of `route`, together with the
 * account sheets that screen can open.
 */
export function AccountScreen({
  form: Form,
  route,
  placement = 'page',
  sheetId,
}: Partial<AccountFormProps> & { form: ComponentType<AccountFormProps>; route: RouteName }) {
  if (placement === 'sheet') return <Form placement="sheet" sheetId={sheetId} />;
  return (
    <IonContent className="quobly-account-page">
      <Form placement="page" />
      <AccountSheets route={route} />
    </IonContent>
  );
}

/** The login form: the screen of "/login", or the content of the login sheet. */
export function LoginView({ placement, sheetId }: Partial<AccountFormProps>) {
  return <AccountScreen form={LoginForm} route="/login" placement={placement} sheetId={sheetId} />;
}
