import { observer } from 'mobx-react-lite';
import { appNavigator } from '../../../routes/appNavigator';
import { AccountSheetNames, type LoginSheetParams } from '../../../services/accounts/accountReplies';
import { LoginView } from './LoginView';
import { SheetFrame } from '../../../widgets/SheetFrame';

const Reason = observer(function Reason({ sheetId }: { sheetId: number | undefined }) {
  const params = appNavigator().sheets.find((sheet) => sheet.id === sheetId)?.params as
    LoginSheetParams | undefined;
  if (params?.reason === undefined) return null;
  return <p className="quobly-sign-in-reason">{params.reason}</p>;
});

/** The login form in a sheet, as the sign-up form's "Login here" or an entry needing an account opens it. */
export function BottomSheetLogin() {
  return (
    <SheetFrame name={AccountSheetNames.login} title="Login">
      {(sheetId) => (
        <>
          <Reason sheetId={sheetId} />
          <LoginView placement="sheet" sheetId={sheetId} />
        </>
      )}
    </SheetFrame>
  );
}
