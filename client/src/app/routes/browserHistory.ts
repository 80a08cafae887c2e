import type { HistoryPort } from './Navigator';

const GUARD = 'quobly-guard';

/**
 * The browser's history as the navigator needs it: the app sits on a base entry with one guard entry
 * above it, so a back press pops the guard and arrives here as an event.
 */
export function browserHistory(win: Window = window): HistoryPort {
  let leaving = false;
  let currentPath = win.location.pathname;
  const listeners: (() => void)[] = [];
  const base = { [GUARD]: false };
  const guard = { [GUARD]: true };
  win.history.replaceState(base, '', win.location.pathname);
  win.history.pushState(guard, '', win.location.pathname);
  win.addEventListener('popstate', () => {
    if (leaving) return;
    for (const listener of listeners) listener();
  });
  // Android's hardware back button reaches web content as Ionic's event when the app runs natively.
  win.document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
      10,
      () => {
        for (const listener of listeners) listener();
      },
    );
  });
  return {
    showPath: (path) => {
      currentPath = path;
      if (!leaving) win.history.replaceState(win.history.state, '', path);
    },
    rearm: () => {
      if ((win.history.state as Record<string, unknown> | null)?.[GUARD] !== true) {
        win.history.pushState(guard, '', currentPath);
      }
    },
    leave: () => {
      leaving = true;
      win.history.go(-1);
    },
    onBack: (listener) => {
      listeners.push(listener);
    },
  };
}
