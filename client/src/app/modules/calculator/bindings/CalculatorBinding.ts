/*
 * Ties the calculator route to its controller: controllerKey names the class, and the same class
 * is what dependencies registers with lazyPut, together with a factory.
 */
import type { ControllerContainer } from '../../../routes/ControllerContainer';
import type { Binding } from '../../../routes/Navigator';
import { CalculatorController } from '../controllers/CalculatorController';

export class CalculatorBinding implements Binding {
  readonly controllerKey = CalculatorController;

  dependencies(container: ControllerContainer): void {
    container.lazyPut(CalculatorController, () => new CalculatorController());
  }
}
