import { makeAutoObservable } from 'mobx';
import type { ControllerContainer, InstanceKey } from './ControllerContainer';

/** Every named screen of the app. "/searrch" is spelt with a double r on purpose. */
export type RouteName =
  '/home' | '/login' | '/signup' | '/landing' | '/searrch' | '/calendar' | '/calculator';

/** Tells the container how to create a route's controller; run each time the route is pushed. */
export interface Binding {
  readonly controllerKey: InstanceKey<unknown>;
  dependencies(container: ControllerContainer): void;
}

export interface ScreenEntry {
  readonly id: number;
  readonly route: RouteName;
}

export interface SheetEntry {
  readonly id: number;
  readonly name: string;
  readonly params: unknown;
}

/**
 * What the navigator needs of the browser's history. The app keeps one guard entry above its own so
 * that the browser's back button (and Android's) arrives as an event the app can answer, for example
 * with the exit question, instead of leaving the page.
 */
export interface HistoryPort {
  /** Shows the route's path in the address bar without adding an entry. */
  showPath(path: string): void;
  /** Adds the guard entry again after a back press was taken by the app. */
  rearm(): void;
  /** Leaves the app: the back press goes through to whatever was before it. */
  leave(): void;
  /** Calls the listener on each back press. */
  onBack(listener: () => void): void;
}

/** Answers a back press for a screen: 'handled' keeps the screen, 'default' lets the navigator pop it. */
export type BackHandler = () => 'handled' | 'default';

/**
 * The stack of screens and the sheets open over them. A screen's controller lives while its route is on
 * the stack; sheets close before screens change.
 */
export class Navigator {
  screens: ScreenEntry[] = [];
  sheets: SheetEntry[] = [];
  private nextId = 1;
  private readonly pendingResults = new Map<number, (result: unknown) => void>();
  private readonly backHandlers = new Map<RouteName, BackHandler>();

  constructor(
    private readonly bindings: ReadonlyMap<RouteName, Binding>,
    private readonly container: ControllerContainer,
    private readonly history: HistoryPort,
  ) {
    makeAutoObservable<Navigator, 'bindings' | 'container' | 'history' | 'pendingResults' | 'backHandlers'>(
      this,
      { bindings: false, container: false, history: false, pendingResults: false, backHandlers: false },
      { autoBind: true },
    );
    history.onBack(() => this.handleSystemBack());
  }

  get top(): ScreenEntry | undefined {
    return this.screens[this.screens.length - 1];
  }

  get topSheet(): SheetEntry | undefined {
    return this.sheets[this.sheets.length - 1];
  }

  start(route: RouteName): void {
    this.replaceAll(route);
  }

  push(route: RouteName): void {
    this.bindings.get(route)?.dependencies(this.container);
    this.screens.push({ id: this.nextId++, route });
    this.history.showPath(route);
  }

  /** Opens a screen and waits until it closes; undefined when it closed without a result. */
  pushForResult<T>(route: RouteName): Promise<T | undefined> {
    this.push(route);
    const id = this.screens[this.screens.length - 1]?.id ?? 0;
    return new Promise<T | undefined>((resolve) => {
      this.pendingResults.set(id, resolve as (result: unknown) => void);
    });
  }

  /** Closes the top screen, handing `result` to whoever waits for it. The last screen stays. */
  back(result?: unknown): void {
    if (this.screens.length <= 1) return;
    const removed = this.screens.pop();
    if (removed) this.finish([removed], result);
    if (this.top) this.history.showPath(this.top.route);
  }

  /** Replaces every screen, sheet included, with one route. */
  replaceAll(route: RouteName): void {
    const removed = this.screens;
    this.sheets = [];
    this.screens = [];
    // The old screens' controllers go first, so a route that is shown again gets a fresh one.
    this.finish(removed, undefined);
    this.push(route);
  }

  openSheet(name: string, params?: unknown): void {
    this.sheets.push({ id: this.nextId++, name, params });
  }

  /** Closes the top-most sheet; false when none was open. */
  closeTopSheet(): boolean {
    return this.sheets.pop() !== undefined;
  }

  closeSheet(id: number): void {
    this.sheets = this.sheets.filter((sheet) => sheet.id !== id);
  }

  isSheetOpen(name: string): boolean {
    return this.sheets.some((sheet) => sheet.name === name);
  }

  /** A screen that wants a say in the back action registers here while it is shown. */
  setBackHandler(route: RouteName, handler: BackHandler | undefined): void {
    if (handler) this.backHandlers.set(route, handler);
    else this.backHandlers.delete(route);
  }

  /** The system back action: a sheet closes first, then the top screen may answer, else it closes. */
  handleSystemBack(): void {
    if (this.closeTopSheet()) {
      this.history.rearm();
      return;
    }
    const top = this.top;
    const handler = top ? this.backHandlers.get(top.route) : undefined;
    if (handler && handler() === 'handled') {
      this.history.rearm();
      return;
    }
    if (this.screens.length > 1) {
      this.back();
      this.history.rearm();
      return;
    }
    this.history.leave();
  }

  /** Lets the back action of the last screen go through, closing the app. */
  exitApp(): void {
    this.history.leave();
  }

  private finish(removed: readonly ScreenEntry[], result: unknown): void {
    for (const entry of removed) {
      const resolve = this.pendingResults.get(entry.id);
      this.pendingResults.delete(entry.id);
      resolve?.(result);
      const stillShown = this.screens.some((screen) => screen.route === entry.route);
      const binding = this.bindings.get(entry.route);
      if (!stillShown && binding) this.container.delete(binding.controllerKey);
    }
  }
}
