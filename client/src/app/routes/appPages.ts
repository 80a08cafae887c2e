import { createElement, lazy, type ComponentType } from 'react';
import { HomeBinding } from '../modules/home/bindings/HomeBinding';
import { PreferenceKeys, readPreference } from '../platform/preferenceKeys';
import type { Preferences } from '../platform/Preferences';
import { appPreferences } from '../services/appStores';
import { logger } from '../utils/logger';
import type { ControllerContainer } from './ControllerContainer';
import type { Binding, RouteName } from './Navigator';

export interface AppRoute {
  readonly name: RouteName;
  /** Loaded when first shown, so speaking never waits for the code of screens not needed for it. */
  readonly view: ComponentType;
  /** Loads the view's code (and the binding's, where it comes with the view) ahead of its first showing. */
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

/** The key of a route whose binding has not loaded: nothing is registered under it. */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a key of its own, never instantiated
class UnloadedController {}

/**
 * A route whose binding loads with its view, so that a screen's controller (and what it imports)
 * is not part of start-up unless the screen is. A push before the code is there registers the
 * controller as the code arrives, which is before the view can draw.
 */
function lazyRoute(
  name: RouteName,
  load: () => Promise<{ view: ComponentType; binding: Binding }>,
): Omit<AppRoute, 'name'> {
  let binding: Binding | undefined;
  let waiting: ControllerContainer | undefined;
  let loading: Promise<ComponentType> | undefined;
  const loadRoute = (): Promise<ComponentType> => {
    loading ??= load().then(
      (route) => {
        binding = route.binding;
        if (waiting) binding.dependencies(waiting);
        waiting = undefined;
        return route.view;
      },
      (error: unknown) => {
        // The next showing tries again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    ...lazyView(loadRoute),
    binding: {
      get controllerKey() {
        return binding?.controllerKey ?? UnloadedController;
      },
      dependencies(container) {
        if (binding) {
          binding.dependencies(container);
          return;
        }
        waiting = container;
        // The view's own loading shows the failure; this only keeps it from going unnoticed here.
        loadRoute().catch((error: unknown) =>
          logger.warn('A screen could not be loaded', { route: name, error: String(error) }),
        );
      },
    },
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
      // The board is the first screen of almost everyone, and its controller starts its work (the
      // store, the sync) as the board opens: its binding comes with start-up.
      name: '/home',
      ...lazyView(() => import('../modules/home/views/HomeView').then((m) => m.HomeView)),
      binding: new HomeBinding(),
    },
    {
      name: '/login',
      ...lazyRoute('/login', () =>
        Promise.all([
          import('../modules/login/views/LoginView'),
          import('../modules/login/bindings/LoginBinding'),
        ]).then(([views, bindings]) => ({ view: views.LoginView, binding: new bindings.LoginBinding() })),
      ),
    },
    {
      name: '/signup',
      ...lazyRoute('/signup', () =>
        Promise.all([
          import('../modules/signup/views/SignUpView'),
          import('../modules/signup/bindings/SignupBinding'),
        ]).then(([views, bindings]) => ({ view: views.SignUpView, binding: new bindings.SignupBinding() })),
      ),
    },
    {
      name: '/landing',
      ...lazyRoute('/landing', () =>
        Promise.all([
          import('../modules/landing/views/LandingView'),
          import('../modules/landing/bindings/LandingBinding'),
        ]).then(([views, bindings]) => ({ view: views.LandingView, binding: new bindings.LandingBinding() })),
      ),
    },
    {
      name: '/searrch',
      ...lazyRoute('/searrch', () =>
        Promise.all([
          import('../modules/searrch/views/SearchView'),
          import('../modules/searrch/bindings/SearrchBinding'),
        ]).then(([views, bindings]) => ({ view: views.SearchView, binding: new bindings.SearrchBinding() })),
      ),
    },
    {
      name: '/calendar',
      ...lazyRoute('/calendar', () =>
        Promise.all([
          import('../modules/calendar/views/CalendarView'),
          import('../modules/calendar/bindings/CalendarBinding'),
        ]).then(([views, bindings]) => ({
          view: views.CalendarView,
          binding: new bindings.CalendarBinding(),
        })),
      ),
    },
    {
      name: '/calculator',
      ...lazyRoute('/calculator', () =>
        Promise.all([
          import('../modules/calculator/views/CalculatorView'),
          import('../modules/calculator/bindings/CalculatorBinding'),
        ]).then(([views, bindings]) => ({
          view: views.CalculatorView,
          binding: new bindings.CalculatorBinding(),
        })),
      ),
    },
  ] satisfies readonly AppRoute[] as readonly AppRoute[],
};
