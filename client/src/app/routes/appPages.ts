import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { CalculatorBinding } from '../modules/calculator/bindings/CalculatorBinding';
import { CalendarBinding } from '../modules/calendar/bindings/CalendarBinding';
import { HomeBinding } from '../modules/home/bindings/HomeBinding';
import { LandingBinding } from '../modules/landing/bindings/LandingBinding';
import { LoginBinding } from '../modules/login/bindings/LoginBinding';
import { SearrchBinding } from '../modules/searrch/bindings/SearrchBinding';
import { SignupBinding } from '../modules/signup/bindings/SignupBinding';
import { appPreferences } from '../services/appStores';
import type { Binding, RouteName } from './Navigator';

export interface AppRoute {
  readonly name: RouteName;
  /** Loaded when first shown, so speaking never waits for the code of screens not needed for it. */
  readonly view: LazyExoticComponent<ComponentType>;
  readonly binding: Binding;
}

let initial: RouteName | undefined;

export const AppPages = {
  /** The first screen, decided once: later changes of the token do not move it. */
  get INITIAL(): RouteName {
    initial ??= AppPages.determineInitialRoute();
    return initial;
  },

  /** The presence of a token decides, not its content: an empty token still opens the board. */
  determineInitialRoute(): RouteName {
    return appPreferences().has('auth_token') ? '/home' : '/login';
  },

  routes: [
    {
      name: '/home',
      view: lazy(() => import('../modules/home/views/HomeView').then((m) => ({ default: m.HomeView }))),
      binding: new HomeBinding(),
    },
    {
      name: '/login',
      view: lazy(() => import('../modules/login/views/LoginView').then((m) => ({ default: m.LoginView }))),
      binding: new LoginBinding(),
    },
    {
      name: '/signup',
      view: lazy(() => import('../modules/signup/views/SignUpView').then((m) => ({ default: m.SignUpView }))),
      binding: new SignupBinding(),
    },
    {
      name: '/landing',
      view: lazy(() =>
        import('../modules/landing/views/LandingView').then((m) => ({ default: m.LandingView })),
      ),
      binding: new LandingBinding(),
    },
    {
      name: '/searrch',
      view: lazy(() => import('../modules/searrch/views/SearchView').then((m) => ({ default: m.SearchView }))),
      binding: new SearrchBinding(),
    },
    {
      name: '/calendar',
      view: lazy(() =>
        import('../modules/calendar/views/CalendarView').then((m) => ({ default: m.CalendarView })),
      ),
      binding: new CalendarBinding(),
    },
    {
      name: '/calculator',
      view: lazy(() =>
        import('../modules/calculator/views/CalculatorView').then((m) => ({ default: m.CalculatorView })),
      ),
      binding: new CalculatorBinding(),
    },
  ] satisfies readonly AppRoute[] as readonly AppRoute[],
};
