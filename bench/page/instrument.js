/* global window, document, requestAnimationFrame, MutationObserver, IDBDatabase */
// Injected into every page of the app before its own scripts. Plain JavaScript on purpose: the page gets
// this text as it is, where a TypeScript runner would add helpers of its own that the page lacks.
// It only observes: every call it wraps goes on to the browser's own implementation.
(() => {
  /** The object store's collection of words, whose writes mark "stored". */
  const WORDS_STORE = 'Vocabulary';

  const bench = {
    /** performance.now() at each speechSynthesis.speak call. */
    speakTimes: [],
    /** The timeStamp of each pointerup: the end of a tap, as the input arrived. */
    pointerUps: [],
    /**
     * performance.now() as each pointerup and each click reached the page's first listener: the board's
     * own share of a tap starts at the last of these before its speak call.
     */
    tapsHandled: [],
    /** performance.now() at each input event (a keystroke in a field). */
    inputTimes: [],
    /**
     * Every transaction over the words: its mode, and performance.now() when it was made and when it
     * ended (completed or aborted; undefined while it runs).
     */
    wordTransactions: [],
    /** Promises by name, started by one evaluate and awaited by a later one. */
    pending: {},
    whenShown,
    nextFrameDrawn,
    firstCategoryTile: undefined,
    /** Stops the gap watch (see below) and gives the longest gap begun before `until`, and the long tasks seen. */
    stopGaps: () => ({ longestGapMs: Number.NaN, longTasks: 0 }),
  };
  window.__bench = bench;

  // Asked for by the benchmark before a reload: from the page's first script on, a message loop notes the
  // longest time it had to wait, which is the longest task that ran on the main thread (with rendering).
  if (window.sessionStorage.getItem('quobly-bench:gaps') === '1') {
    /** [start, length] of each gap over 4 ms: the benchmark asks for the longest before a moment it learns later. */
    const gaps = [];
    let longTasks = 0;
    let beating = true;
    let last = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      if (now - last > 4) gaps.push([last, now - last]);
      last = now;
      if (beating) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
    new PerformanceObserver((list) => {
      longTasks += list.getEntries().length;
    }).observe({ type: 'longtask', buffered: true });
    bench.stopGaps = (until) => {
      beating = false;
      channel.port1.close();
      const before = gaps.filter(([start]) => start < until);
      return { longestGapMs: Math.max(0, ...before.map(([, length]) => length)), longTasks };
    };
  }

  const synthesis = window.speechSynthesis;
  if (synthesis) {
    const speak = synthesis.speak.bind(synthesis);
    synthesis.speak = (utterance) => {
      bench.speakTimes.push(performance.now());
      speak(utterance);
    };
  }

  window.addEventListener(
    'pointerup',
    (event) => {
      bench.pointerUps.push(event.timeStamp);
      bench.tapsHandled.push(performance.now());
    },
    true,
  );
  window.addEventListener('click', () => bench.tapsHandled.push(performance.now()), true);
  window.addEventListener('input', () => bench.inputTimes.push(performance.now()), true);

  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (names, mode, options) {
    const created = transaction.call(this, names, mode, options);
    const scope = typeof names === 'string' ? [names] : Array.from(names);
    if (scope.includes(WORDS_STORE)) {
      const noted = { mode: mode ?? 'readonly', begun: performance.now(), ended: undefined };
      bench.wordTransactions.push(noted);
      const end = () => {
        noted.ended = performance.now();
      };
      created.addEventListener('complete', end);
      created.addEventListener('abort', end);
    }
    return created;
  };

  /** Resolves with performance.now() once the frame after this moment has been produced. */
  function nextFrameDrawn() {
    return new Promise((resolve) => {
      requestAnimationFrame(() => {
        // A message posted from the frame callback is handled after that frame's rendering.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      });
    });
  }

  function isShown(element) {
    if (document.getElementById('splash')) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  }

  function findShown(selector, text) {
    for (const element of document.querySelectorAll(selector)) {
      if (text !== undefined && !(element.textContent ?? '').toLowerCase().includes(text)) continue;
      if (isShown(element)) return element;
    }
    return undefined;
  }

  /**
   * Resolves with { dom, drawn }: when an element matching `selector` (and holding `text`, if given)
   * was first in the page and shown, and when the frame showing it was produced. Watches DOM changes
   * and, for changes made by style alone, every frame.
   */
  function whenShown(selector, text) {
    return new Promise((resolve) => {
      let done = false;
      const check = () => {
        if (done || !findShown(selector, text)) return;
        done = true;
        observer.disconnect();
        const dom = performance.now();
        void nextFrameDrawn().then((drawn) => resolve({ dom, drawn }));
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
      const everyFrame = () => {
        check();
        if (!done) requestAnimationFrame(everyFrame);
      };
      requestAnimationFrame(everyFrame);
      check();
    });
  }

  bench.firstCategoryTile = whenShown('[aria-label="Categories"] .category-card');
})();
