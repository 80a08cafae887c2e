import { AccountSheetNames } from '../../../services/accounts/accountReplies';
import { SheetFrame } from '../../../widgets/SheetFrame';
import { ResetPasswordView } from './ResetPasswordView';

/** The reset form in a sheet, as the login form's "Forgot Password" opens it. */
export function BottomSheetResetPassword() {
  return (
    <SheetFrame name={AccountSheetNames.resetPassword} title="Reset Password">
      {() => <ResetPasswordView />}
    </SheetFrame>
  );
}
