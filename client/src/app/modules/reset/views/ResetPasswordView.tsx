/*
 * Draws the password reset form and passes its input on to `ResetController`. The selected tab
 * decides whether the email or the phone field is shown. Tab changes, phone edits and the phone's
 * validity go straight to the controller, and because the view is an observer, changes to the
 * controller state it reads redraw it. The email text stays in the view and reaches the controller
 * as an argument when the button is tapped. One button serves both tabs.
 */
import { IonButton } from '../../../widgets/ionic/IonButton';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppConfig } from '../../../../appConfig';
import { screenSize } from '../../../platform/ScreenSize';
import { useController } from '../../../routes/useController';
import { TextStyled } from '../../../widgets/TextStyled';
import { EMAIL_TAB } from '../../../services/accounts/accountReplies';
import { EmailInput, ProductName } from '../../../widgets/account/AccountFields';
import { IdentityTabs } from '../../../widgets/account/IdentityTabs';
import { noticeColors, RESET_EXPLANATION, resetNotice } from '../../../widgets/account/legalNotices';
import { formInset } from '../../../widgets/account/AccountScreen';
import { PhoneField } from '../../../widgets/account/PhoneField';
import { usePrefersDark } from '../../../widgets/account/usePrefersDark';
import { ResetController } from '../controllers/ResetController';
import '../../../widgets/account/accountForms.css';

/**
 * Loading outranks the tab, so the label is the same on both while a request runs. Otherwise a tab
 * that is not the email one gets the SMS label, matching the form, which shows the phone field in
 * that case.
 */
function mainLabel(isLoading: boolean, selectedTab: number): string {
  if (isLoading) return 'Processing';
  return selectedTab === EMAIL_TAB ? 'Send Reset Mail' : 'Send SMS Code';
}

/** The reset form. Its email and phone boxes start empty, on China, each time the form is built. */
export const ResetPasswordView = observer(function ResetPasswordView() {
  const controller = useController(ResetController);
  const colors = noticeColors(usePrefersDark());
  // Held here rather than in `EmailInput`, which is unmounted on the phone tab: an address typed
  // before switching tabs is still there on return.
  const [emailField, setEmailField] = useState('');
  return (
    <div
      className="quobly-account-form quobly-reset-form"
      style={{ paddingInline: formInset(), minHeight: screenSize.heightPercent(80) }}
    >
      <ProductName isHeading={false} />
      <IdentityTabs selectedTab={controller.selectedTab} onSelect={(tab) => controller.setSelectedTab(tab)} />
      {controller.selectedTab === EMAIL_TAB ? (
        <EmailInput value={emailField} onChange={setEmailField} />
      ) : (
        <PhoneField
          number={controller.phoneNumber}
          isoCode={controller.countryIsoCode}
          error={controller.phoneError}
          onChange={(number, isoCode) => controller.setPhone(number, isoCode)}
          onValidated={(isValid) => controller.setPhoneValid(isValid)}
        />
      )}
      <IonButton
        expand="block"
        className="quobly-main-button"
        onClick={() => void controller.sendResetEmail(emailField)}
      >
        {mainLabel(controller.isLoading, controller.selectedTab)}
      </IonButton>
      <TextStyled
        text={RESET_EXPLANATION}
        baseStyle={{ fontSize: 13, color: colors.grey }}
        textAlign="center"
      />
      <div className="quobly-flexible-gap" />
      <TextStyled
        text={resetNotice(AppConfig.websiteUrl, colors.link)}
        baseStyle={{ fontSize: 14, color: colors.plainText }}
        textAlign="center"
      />
    </div>
  );
});
