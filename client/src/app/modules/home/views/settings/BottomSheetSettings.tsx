import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppConfig } from '../../../../../appConfig';
import { shareSheet } from '../../../../platform/ShareSheet';
import { appToaster } from '../../../../platform/Toaster';
import { urlOpener } from '../../../../platform/UrlOpener';
import { appNavigator } from '../../../../routes/appNavigator';
import {
  BottomSheetAccount,
  dropProfileController,
  registerProfileController,
} from '../../../../routes/BottomSheetAccount';
import { SheetFrame } from '../../../../widgets/SheetFrame';
import type { HomeController } from '../../controllers/HomeController';
import { BottomSheetVoices } from './BottomSheetVoices';
import { Settings } from './Settings';
import { SettingsController } from '../../controllers/SettingsController';
import { SettingsPasscodeDialog } from './SettingsPasscodeDialog';
import { SpeechRateDialog, VoicePitchDialog } from './SpeechDialogs';
import './settings.css';

/** The navigator name the board opens the settings under. */
export const SETTINGS_SHEET = 'settings';

function createSettingsController(home: HomeController): SettingsController {
  return new SettingsController({
    home,
    navigator: appNavigator(),
    urlOpener,
    shareSheet,
    toaster: appToaster,
    websiteUrl: AppConfig.websiteUrl,
    registerProfile: registerProfileController,
    // Loaded when a passcode is first set: most boards never have one.
    hashPasscode: (text) =>
      import('../../../../utils/passcodeHash').then((hashing) => hashing.hashPasscode(text)),
  });
}

/**
 * The settings sheet over the board, with the sheets and dialogs it opens. The account's details live
 * as long as the board does: the next board (after a log-out or a deletion) loads its own.
 */
export const BottomSheetSettings = observer(function BottomSheetSettings({
  controller,
}: {
  controller: HomeController;
}) {
  const [settings] = useState(() => createSettingsController(controller));
  useEffect(() => dropProfileController, []);
  return (
    <>
      <SheetFrame name={SETTINGS_SHEET} title="Settings">
        {() => <Settings settings={settings} home={controller} board={controller} />}
      </SheetFrame>
      <BottomSheetVoices settings={settings} home={controller} />
      <BottomSheetAccount />
      <SettingsPasscodeDialog settings={settings} />
      <SpeechRateDialog settings={settings} home={controller} />
      <VoicePitchDialog settings={settings} home={controller} />
    </>
  );
});
