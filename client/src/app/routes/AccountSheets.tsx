import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { container } from './ControllerContainer';
import { appNavigator } from './appNavigator';
import type { RouteName } from './Navigator';
import { ResetController } from '../modules/reset/controllers/ResetController';
import { BottomSheetResetPassword } from '../modules/reset/views/BottomSheetResetPassword';
import { SignupController } from '../modules/signup/controllers/SignupController';
import { BottomSheetSignUp } from '../modules/signup/views/BottomSheetSignUp';
import { createLoginController } from '../modules/login/bindings/LoginBinding';
import { LoginController } from '../modules/login/controllers/LoginController';
import { BottomSheetLogin } from '../modules/login/views/BottomSheetLogin';
import { createResetController } from '../modules/reset/bindings/resetControllerFactory';
import { createSignupController } from '../modules/signup/bindings/SignupBinding';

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
  // A form shown in a sheet sits over a screen whose binding registered only that screen's controller.
  container.lazyPut(LoginController, createLoginController);
  container.lazyPut(SignupController, createSignupController);
  container.lazyPut(ResetController, createResetController);
  return (
    <>
      <BottomSheetLogin />
      <BottomSheetSignUp />
      <BottomSheetResetPassword />
    </>
  );
});
