/*
 * Puts the voices list inside a sheet frame tied to the voices sheet's name, handing the settings
 * controller and the home state straight through to the list.
 */
import { SheetFrame } from '../../../../widgets/SheetFrame';
import {
  SettingsSheets,
  type SettingsController,
  type SettingsHome,
} from '../../controllers/SettingsController';
import { VoicesView } from './VoicesView';

/** The voices sheet, opened by "Voices". */
export function BottomSheetVoices({ settings, home }: { settings: SettingsController; home: SettingsHome }) {
  return (
    <SheetFrame name={SettingsSheets.voices} title="Available Voices">
      {() => <VoicesView settings={settings} home={home} />}
    </SheetFrame>
  );
}
