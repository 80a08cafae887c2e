/*
 * Tells the controller container how to build the board's controller: the factory collects the
 * app's stores, speech, pictures, network state and configured addresses into one object, starts
 * the controller's creation sequence and returns the controller. Some services are passed as
 * functions, so the controller decides when they are made or loaded.
 */
import { AppConfig } from '../../../../appConfig';
import { FetchHttpClient } from '../../../platform/HttpClient';
import { browserNetworkReturn } from '../../../platform/NetworkStatus';
import { createImagePicker } from '../../../platform/pictures/createImagePicker';
import { appImageCompressor } from '../../../platform/pictures/appImageCompressor';
import { appToaster } from '../../../platform/Toaster';
import { urlOpener } from '../../../platform/UrlOpener';
import type { ControllerContainer } from '../../../routes/ControllerContainer';
import type { Binding } from '../../../routes/Navigator';
import { appNavigator } from '../../../routes/appNavigator';
import { appSpeechEngine, appSpeechService } from '../../../services/appSpeech';
import { appObjectStore, appPreferences } from '../../../services/appStores';
import { SpeechService } from '../../../services/SpeechService';
import { HomeController } from '../controllers/HomeController';

export class HomeBinding implements Binding {
  readonly controllerKey = HomeController;

  dependencies(container: ControllerContainer): void {
    container.lazyPut(HomeController, () => {
      const controller = new HomeController({
        storage: appPreferences(),
        objectStore: appObjectStore(),
        createHttpClient: () => new FetchHttpClient(),
        // Takes the speech service already in the container, and registers the app's own there
        // when none is found.
        speechService: () =>
          container.find(SpeechService) ?? container.putIfAbsent(SpeechService, appSpeechService()),
        speechEngine: appSpeechEngine(),
        toaster: appToaster,
        navigator: appNavigator(),
        urlOpener,
        imagePicker: createImagePicker(),
        imageCompressor: appImageCompressor(),
        // The session module is imported when this is called, so building the controller does not
        // wait for it.
        endDeviceSession: () =>
          import('../../../services/deviceSession').then((session) => session.endAppDeviceSession()),
        networkStatus: browserNetworkReturn,
        apiUrl: AppConfig.apiUrl,
        websiteUrl: AppConfig.websiteUrl,
        defaultTitle: AppConfig.boardTitle,
        isOnline: () => navigator.onLine,
        // Turns image names into full addresses: "a.jpg" becomes the configured image address, a
        // slash and "a.jpg".
        keepPicturesOffline: (images) => {
          const urls = images.map((image) => `${AppConfig.imageUrl}/${image}`);
          void import('../../../services/appOfflinePictures').then((module) =>
            module.appOfflinePictures().fill(urls),
          );
        },
      });
      // Not awaited: the factory has to return the controller itself, so a caller can hold it
      // before the sequence has ended.
      void controller.runCreationSequence();
      return controller;
    });
  }
}
