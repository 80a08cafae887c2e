import { SettingsSheets } from '../modules/home/controllers/SettingsController';
import { createProfileViewController } from '../modules/profile_view/bindings/profileViewControllerFactory';
import { ProfileViewController } from '../modules/profile_view/controllers/ProfileViewController';
import { ProfileViewView } from '../modules/profile_view/views/ProfileViewView';
import { SheetFrame } from '../widgets/SheetFrame';
import { container } from './ControllerContainer';

/** Registers the account details' controller, unless registered already; the settings call it on opening them. */
export function registerProfileController(): void {
  container.lazyPut(ProfileViewController, createProfileViewController);
}

/** Forgets the account details, so the next board loads its own. */
export function dropProfileController(): void {
  container.delete(ProfileViewController);
}

/** The account sheet, opened by "Account Details". */
export function BottomSheetAccount() {
  return (
    <SheetFrame name={SettingsSheets.account} title="Account Details">
      {() => {
        registerProfileController();
        return <ProfileViewView />;
      }}
    </SheetFrame>
  );
}
