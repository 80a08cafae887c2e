import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { container } from '../../../routes/ControllerContainer';
import { appNavigator } from '../../../routes/appNavigator';
import type { RouteName } from '../../../routes/Navigator';
import { ResetController } from '../../reset/controllers/ResetController';
import { BottomSheetResetPassword } from '../../reset/views/BottomSheetResetPassword';
import { SignupController } from '../../signup/controllers/SignupController';
import { BottomSheetSignUp } from '../../signup/views/BottomSheetSignUp';
import { BottomSheetLogin } from './BottomSheetLogin';

/**
 * The account sheets over an account screen. Only the screen on top holds them, so a sheet never shows
 * twice. When the screen goes, so do the forms' controllers: typed passwords do not outlive it.
 */
export const AccountSheets = observer(function AccountSheets({ route }: { route: RouteName }) {
  useEffect(
    () => () => {
      if (appNavigator().screens.some((screen) => screen.route === '/login' || screen.route === '/signup'))
        return;
      container.delete(SignupController);
      container.delete(ResetController);
    },
    [],
  );
  if (appNavigator().top?.route !== route) return null;
  return (
    <>
      <BottomSheetLogin />
      <BottomSheetSignUp />
      <BottomSheetResetPassword />
    </>
  );
});
