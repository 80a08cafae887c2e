/*
 * Draws the profile view inside a sheet frame tied to the account sheet's name, with a fixed title
 * and no props of its own.
 */
import { ProfileViewView } from '../../../profile_view/views/ProfileViewView';
import { SheetFrame } from '../../../login/views/SheetFrame';
import { SettingsSheets } from './SettingsController';

/** The account sheet, opened by "Account Details". */
export function BottomSheetAccount() {
  return (
    <SheetFrame name={SettingsSheets.account} title="Account Details">
      {() => <ProfileViewView />}
    </SheetFrame>
  );
}
