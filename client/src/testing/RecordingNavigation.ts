/*
 * Stands in for navigation in tests: a replaced route is only appended to `routes`, in call order.
 */
import type { RouteName } from '../app/routes/Navigator';
import type { AccountNavigation } from '../app/services/accounts/accountReplies';

export class RecordingNavigation implements AccountNavigation {
  readonly routes: RouteName[] = [];

  replaceAll(route: RouteName): void {
    this.routes.push(route);
  }
}
