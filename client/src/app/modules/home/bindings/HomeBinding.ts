import { AppConfig } from '../../../../appConfig';
import { FetchHttpClient } from '../../../platform/HttpClient';
import type { SpeechEngine } from '../../../platform/SpeechEngine';
import { appToaster } from '../../../platform/Toaster';
import { urlOpener } from '../../../platform/UrlOpener';
import { WebSpeechEngine } from '../../../platform/WebSpeechEngine';
import type { ControllerContainer } from '../../../routes/ControllerContainer';
import type { Binding } from '../../../routes/Navigator';
import { appNavigator } from '../../../routes/appNavigator';
import { appObjectStore, appPreferences } from '../../../services/appStores';
import { SpeechService } from '../../../services/SpeechService';
import { HomeController, type ImagePicker } from '../controllers/HomeController';

let sharedEngine: SpeechEngine | undefined;

/** The app-wide engine handle for listing voices, created on first use and kept for the run. */
function appSpeechEngine(): SpeechEngine {
  sharedEngine ??= new WebSpeechEngine();
  return sharedEngine;
}

// The editors, which pick pictures, come with the pictures module; until then nothing is picked.
const noImagePicker: ImagePicker = { pick: () => Promise.resolve(undefined) };

export class HomeBinding implements Binding {
  readonly controllerKey = HomeController;

  dependencies(container: ControllerContainer): void {
    container.lazyPut(HomeController, () => {
      const controller = new HomeController({
        storage: appPreferences(),
        objectStore: appObjectStore(),
        createHttpClient: () => new FetchHttpClient(),
        speechService: () =>
          container.find(SpeechService) ??
          container.putIfAbsent(SpeechService, new SpeechService(new WebSpeechEngine(), appPreferences())),
        speechEngine: appSpeechEngine(),
        toaster: appToaster,
        navigator: appNavigator(),
        urlOpener,
        imagePicker: noImagePicker,
        apiUrl: AppConfig.apiUrl,
        websiteUrl: AppConfig.websiteUrl,
        defaultTitle: AppConfig.boardTitle,
      });
      void controller.runCreationSequence();
      return controller;
    });
  }
}
