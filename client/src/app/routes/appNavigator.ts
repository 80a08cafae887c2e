import type { Navigator } from './Navigator';

let navigator: Navigator | undefined;

/** Start-up creates the navigator once the initial route is known. */
export function setAppNavigator(instance: Navigator): void {
  navigator = instance;
}

/** The navigator of this run: screens, sheets and the back action. */
export function appNavigator(): Navigator {
  if (!navigator) throw new Error('The navigator is not started yet');
  return navigator;
}
