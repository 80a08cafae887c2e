import { createElement, lazy, type ComponentType } from 'react';
import { CalculatorBinding } from '../modules/calculator/bindings/CalculatorBinding';
import { CalendarBinding } from '../modules/calendar/bindings/CalendarBinding';
import { HomeBinding } from '../modules/home/bindings/HomeBinding';
import { LandingBinding } from '../modules/landing/bindings/LandingBinding';
import { LoginBinding } from '../modules/login/bindings/LoginBinding';
import { SearrchBinding } from '../modules/searrch/bindings/SearrchBinding';
import { SignupBinding } from '../modules/signup/bindings/SignupBinding';
import { PreferenceKeys, readPreference } from '../platform/preferenceKeys';
import type { Preferences } from '../platform/Preferences';
import { appPreferences } from '../services/appStores';
import type { Binding, RouteName } from './Navigator';

export interface AppRoute {
  readonly name: RouteName;
  /** Loaded when first shown, so speaking never waits for the code of screens not needed for it. */
  readonly view: ComponentType;
  /** Loads the view's code ahead of its first showing. */
  readonly preload: () => Promise<void>;
  readonly binding: Binding;
}

/**
 * A view whose code loads on demand. Once loaded it renders at once: start-up preloads the first
 * screen, and a view that never suspends is not held back by React's reveal throttle (300 ms).
 */
function lazyView(load: () => Promise<ComponentType>): Pick<AppRoute, 'view' | 'preload'> {
  let loaded: ComponentType | undefined;
  const preload = async (): Promise<void> => {
    loaded ??= await load();
  };
  const Lazy = lazy(async () => {
    await preload();
    return { default: loaded ?? (() => null) };
  });
  return {
    view: function LazyView() {
      return createElement(loaded ?? Lazy);
    },
    preload,
  };
}

let initial: RouteName | undefined;

export const AppPages = {
  /** The first screen, decided once: later changes of the token do not move it. */
  get INITIAL(): RouteName {
    initial ??= AppPages.determineInitialRoute();
    return initial;
  },

  /**
   * The board when a token is stored (its presence decides, not its content: an empty token still
   * opens the board) or the person chose to use the board without an account; else the login.
   */
  determineInitialRoute(preferences: Preferences = appPreferences()): RouteName {
    if (preferences.has(PreferenceKeys.authToken.name)) return '/home';
    const choice = readPreference(preferences, PreferenceKeys.useWithoutAccount);
    return choice.kind === 'value' && choice.value ? '/home' : '/login';
  },

  routes: [
    {
      name: '/home',
      ...lazyView(() => import('../modules/home/views/HomeView').then((m) => m.HomeView)),
      binding: new HomeBinding(),
    },
    {
      name: '/login',
      ...lazyView(() => import('../modules/login/views/LoginView').then((m) => m.LoginView)),
      binding: new LoginBinding(),
    },
    {
      name: '/signup',
      ...lazyView(() => import('../modules/signup/views/SignUpView').then((m) => m.SignUpView)),
      binding: new SignupBinding(),
    },
    {
      name: '/landing',
      ...lazyView(() => import('../modules/landing/views/LandingView').then((m) => m.LandingView)),
      binding: new LandingBinding(),
    },
    {
      name: '/searrch',
      ...lazyView(() => import('../modules/searrch/views/SearchView').then((m) => m.SearchView)),
      binding: new SearrchBinding(),
    },
    {
      name: '/calendar',
      ...lazyView(() => import('../modules/calendar/views/CalendarView').then((m) => m.CalendarView)),
      binding: new CalendarBinding(),
    },
    {
      name: '/calculator',
      ...lazyView(() => import('../modules/calculator/views/CalculatorView').then((m) => m.CalculatorView)),
      binding: new CalculatorBinding(),
    },
  ] satisfies readonly AppRoute[] as readonly AppRoute[],
};
