/*
 * Exercises the navigator against a real container and a hand-made history, so controller
 * lifetimes, screen results and back presses are checked together. Each test builds its own set
 * through makeNavigator and shares no state with the others. A press travels from pressBack
 * through the listener the navigator registered in its constructor, and its effect shows in the
 * stack, the container or the history's counters.
 */
import { describe, expect, it, vi } from 'vitest';
import { ControllerContainer } from './ControllerContainer';
import { Navigator, type Binding, type HistoryPort, type RouteName } from './Navigator';

class BoardController {
  disposed = false;
  dispose(): void {
    this.disposed = true;
  }
}
class SearchController {
  readonly name = 'search';
}

function makeNavigator() {
  const container = new ControllerContainer();
  const made = { board: 0, search: 0 };
  const bindings = new Map<RouteName, Binding>([
    [
      '/home',
      {
        controllerKey: BoardController,
        // The comma expression counts factory runs, not pushes, so the tests can tell registering
        // a controller from creating one.
        dependencies: (c) => c.lazyPut(BoardController, () => (made.board++, new BoardController())),
      },
    ],
    [
      '/searrch',
      {
        controllerKey: SearchController,
        dependencies: (c) => c.lazyPut(SearchController, () => (made.search++, new SearchController())),
      },
    ],
  ]);
  // Does nothing until the navigator's constructor calls onBack; pressBack reads the variable at
  // each press, so it reaches the listener set later.
  let backListener: () => void = () => undefined;
  const history: HistoryPort & { left: number; rearmed: number } = {
    left: 0,
    rearmed: 0,
    showPath: vi.fn(),
    rearm: () => {
      history.rearmed++;
    },
    leave: () => {
      history.left++;
    },
    onBack: (listener) => (backListener = listener),
  };
  const navigator = new Navigator(bindings, container, history);
  return { navigator, container, made, history, pressBack: () => backListener() };
}

describe('Navigator', () => {
  it('creates a controller on first lookup and discards it when its route leaves the stack', () => {
    const { navigator, container, made } = makeNavigator();
    navigator.start('/home');
    // Starting only registers the factory; the first lookup below runs it.
    expect(made.board).toBe(0);
    const board = container.get(BoardController);
    expect(container.get(BoardController)).toBe(board);
    navigator.push('/searrch');
    navigator.back();
    expect(container.find(BoardController)).toBe(board);
    navigator.replaceAll('/searrch');
    expect(board.disposed).toBe(true);
    expect(container.find(BoardController)).toBeUndefined();
    navigator.replaceAll('/home');
    const second = container.get(BoardController);
    expect(second).not.toBe(board);
    // The old screen is finished while the stack is empty, so even the same route loses its
    // controller before the push registers a new factory.
    navigator.replaceAll('/home');
    expect(second.disposed).toBe(true);
    expect(container.get(BoardController)).not.toBe(second);
    // One for the first board, one for the second, and one created by the lookup just above.
    expect(made.board).toBe(3);
  });

  it('hands a screen result back, and nothing when the screen is left by the back action', async () => {
    const { navigator, pressBack } = makeNavigator();
    navigator.start('/home');
    const chosen = navigator.pushForResult<string>('/searrch');
    navigator.back('apple');
    await expect(chosen).resolves.toBe('apple');
    const none = navigator.pushForResult<string>('/searrch');
    pressBack();
    await expect(none).resolves.toBeUndefined();
    expect(navigator.top?.route).toBe('/home');
  });

  it('closes a sheet first, then asks the screen, then leaves the app from the last screen', () => {
    const { navigator, history, pressBack } = makeNavigator();
    navigator.start('/home');
    navigator.openSheet('settings');
    // Reassigned later: the handler reads it at each press, so one registration gives both
    // answers.
    let answer: 'handled' | 'default' = 'handled';
    navigator.setBackHandler('/home', () => answer);
    pressBack();
    expect(navigator.sheets).toHaveLength(0);
    pressBack();
    expect(history.left).toBe(0);
    answer = 'default';
    pressBack();
    expect(history.left).toBe(1);
    // The sheet's press and the handled press each rearm once; the third leaves instead.
    expect(history.rearmed).toBe(2);
  });

  it('replacing all screens closes every sheet and resolves waiting screens with nothing', async () => {
    const { navigator } = makeNavigator();
    navigator.start('/home');
    const waiting = navigator.pushForResult('/searrch');
    navigator.openSheet('settings');
    navigator.replaceAll('/home');
    await expect(waiting).resolves.toBeUndefined();
    expect(navigator.sheets).toEqual([]);
    expect(navigator.screens.map((s) => s.route)).toEqual(['/home']);
  });
});
