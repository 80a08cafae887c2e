import { SheetFrame } from '../../../login/views/SheetFrame';
import { SettingsSheets, type SettingsController, type SettingsHome } from './SettingsController';
import { VoicesView } from './VoicesView';

/** The voices sheet, opened by "Voices". */
export function BottomSheetVoices({ settings, home }: { settings: SettingsController; home: SettingsHome }) {
  return (
    <SheetFrame name={SettingsSheets.voices} title="Available Voices">
      {() => <VoicesView settings={settings} home={home} />}
    </SheetFrame>
  );
}
