/*
 * Builds the controller for board export and import and hands out one shared instance. The first
 * call of `appBoardFiles` finds none in the container, wires one to the app's network, storage,
 * picture and toast services, and registers it; later calls find that one while it stays
 * registered.
 */
import { AppConfig } from '../../../../../appConfig';
import { fetchBytes, saveFile } from '../../../../platform/files';
import { FetchHttpClient } from '../../../../platform/HttpClient';
import { PreferenceKeys, readPreference } from '../../../../platform/preferenceKeys';
import { appToaster } from '../../../../platform/Toaster';
import { container } from '../../../../routes/ControllerContainer';
import { appPreferences } from '../../../../services/appStores';
import { appImageCompressor } from '../../../../platform/pictures/appImageCompressor';
import { BoardFilesController } from '../../controllers/BoardFilesController';
import { HomeController } from '../../controllers/HomeController';

function createBoardFiles(): BoardFilesController {
  return new BoardFilesController({
    http: new FetchHttpClient(),
    apiUrl: AppConfig.apiUrl,
    imageUrl: AppConfig.imageUrl,
    // A function rather than a value: each call reads the stored preference afresh, so a sign-in
    // or sign-out after the controller was made still counts.
    token: () => {
      const read = readPreference(appPreferences(), PreferenceKeys.authToken);
      return read.kind === 'value' ? read.value : undefined;
    },
    // The dynamic import loads the codec module when it is first asked for, not when the settings
    // are drawn; later calls get the already loaded module.
    codec: async () => (await import('../../../../services/openBoard/openBoardCodec')).openBoardCodec,
    fetchBytes,
    // An imported board's picture that cannot be read goes in without it.
    compress: async (image) => {
      const result = await appImageCompressor().compress(image);
      return result.kind === 'compressed' ? result.image : undefined;
    },
    saveFile,
    // The categories are awaited before the words, and a rejection there skips the words. With no
    // home controller registered, both steps are skipped and the promise still resolves.
    reloadBoard: async () => {
      const home = container.find(HomeController);
      await home?.retrieveRemoteCategories();
      await home?.updateAllVocabularies();
    },
    toaster: appToaster,
  });
}

/**
 * The run's board export and import, made when the settings first show them: an import keeps going
 * when the sheet is closed.
 */
export function appBoardFiles(): BoardFilesController {
  // `??` evaluates its right side just when nothing was found, so no second controller is built on
  // a redraw.
  return (
    container.find(BoardFilesController) ?? container.putIfAbsent(BoardFilesController, createBoardFiles())
  );
}
