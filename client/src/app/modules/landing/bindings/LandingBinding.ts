/*
 * Registers a factory for the landing controller under its class, the same key by which the route
 * looks it up.
 */
import type { ControllerContainer } from '../../../routes/ControllerContainer';
import type { Binding } from '../../../routes/Navigator';
import { LandingController } from '../controllers/LandingController';

export class LandingBinding implements Binding {
  readonly controllerKey = LandingController;

  dependencies(container: ControllerContainer): void {
    container.lazyPut(LandingController, () => new LandingController());
  }
}
