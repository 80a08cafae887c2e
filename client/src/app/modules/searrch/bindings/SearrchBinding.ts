/*
 * Tells the container how to build the word search's controller from the app's object store and
 * navigator.
 */
import type { ControllerContainer } from '../../../routes/ControllerContainer';
import type { Binding } from '../../../routes/Navigator';
import { appNavigator } from '../../../routes/appNavigator';
import { appObjectStore } from '../../../services/appStores';
import { SearrchController } from '../controllers/SearrchController';

export class SearrchBinding implements Binding {
  readonly controllerKey = SearrchController;

  dependencies(container: ControllerContainer): void {
    // Passed as a factory because constructing the controller already makes the store read ahead.
    container.lazyPut(
      SearrchController,
      () => new SearrchController({ store: appObjectStore(), navigator: appNavigator() }),
    );
  }
}
