import { AccountSheetNames } from '../../../services/accounts/accountReplies';
import { LoginView } from './LoginView';
import { SheetFrame } from '../../../widgets/SheetFrame';

/** The login form in a sheet, as the sign-up form's "Login here" opens it. */
export function BottomSheetLogin() {
  return (
    <SheetFrame name={AccountSheetNames.login} title="Login">
      {(sheetId) => <LoginView placement="sheet" sheetId={sheetId} />}
    </SheetFrame>
  );
}
