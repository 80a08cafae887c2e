import { AccountSheetNames } from '../../../services/accounts/accountReplies';
import { SheetFrame } from '../../../widgets/SheetFrame';
import { SignUpView } from './SignUpView';

/** The sign-up form in a sheet, as the login form's "CREATE AN ACCOUNT" opens it. */
export function BottomSheetSignUp() {
  return (
    <SheetFrame name={AccountSheetNames.signUp} title="Create Account">
      {(sheetId) => <SignUpView placement="sheet" sheetId={sheetId} />}
    </SheetFrame>
  );
}
