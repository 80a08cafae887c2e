import { AppConfig } from '../../../../appConfig';
import { FetchHttpClient } from '../../../platform/HttpClient';
import { createImagePicker } from '../../../platform/pictures/createImagePicker';
import type { ImageCompressor } from '../../../platform/pictures/ImageCompressor';
import { WorkerImageCompressor } from '../../../platform/pictures/WorkerImageCompressor';
import type { SpeechEngine } from '../../../platform/SpeechEngine';
import { appToaster } from '../../../platform/Toaster';
import { urlOpener } from '../../../platform/UrlOpener';
import { WebSpeechEngine } from '../../../platform/WebSpeechEngine';
import type { ControllerContainer } from '../../../routes/ControllerContainer';
import type { Binding } from '../../../routes/Navigator';
import { appNavigator } from '../../../routes/appNavigator';
import { appObjectStore, appPreferences } from '../../../services/appStores';
import { SpeechService } from '../../../services/SpeechService';
import { HomeController } from '../controllers/HomeController';

let sharedEngine: SpeechEngine | undefined;
let sharedCompressor: ImageCompressor | undefined;

/** The app-wide engine handle for listing voices, created on first use and kept for the run. */
function appSpeechEngine(): SpeechEngine {
  sharedEngine ??= new WebSpeechEngine();
  return sharedEngine;
}

/** One compress worker for the run: it starts on the first save with a picture and then stays. */
function appImageCompressor(): ImageCompressor {
  sharedCompressor ??= new WorkerImageCompressor();
  return sharedCompressor;
}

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
        imagePicker: createImagePicker(),
        imageCompressor: appImageCompressor(),
        apiUrl: AppConfig.apiUrl,
        websiteUrl: AppConfig.websiteUrl,
        defaultTitle: AppConfig.boardTitle,
      });
      void controller.runCreationSequence();
      return controller;
    });
  }
}
