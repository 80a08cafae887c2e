import { AccountSheetNames } from '../controllers/accountReplies';
import { LoginView } from './LoginView';
import { SheetFrame } from './SheetFrame';

/** The login form in a sheet, as the sign-up form's "Login here" opens it. */
export function BottomSheetLogin() {
  return (
    <SheetFrame name={AccountSheetNames.login} title="Login">
      {(sheetId) => <LoginView placement="sheet" sheetId={sheetId} />}
    </SheetFrame>
  );
}
