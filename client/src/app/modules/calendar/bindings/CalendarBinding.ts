/*
 * Registers a factory for the calendar route's controller with the container, under the same class
 * that `controllerKey` gives as the lookup key.
 */
import type { ControllerContainer } from '../../../routes/ControllerContainer';
import type { Binding } from '../../../routes/Navigator';
import { CalendarController } from '../controllers/CalendarController';

export class CalendarBinding implements Binding {
  readonly controllerKey = CalendarController;

  dependencies(container: ControllerContainer): void {
    container.lazyPut(CalendarController, () => new CalendarController());
  }
}
