/** The longest wait for a frame: a hidden page draws none. */
const FRAME_WAIT_LIMIT_MS = 100;

/**
 * Resolves once the page has drawn its next frame, or after 100 ms when it draws none (a hidden page);
 * at once where nothing draws frames at all.
 */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, FRAME_WAIT_LIMIT_MS);
    requestAnimationFrame(() => {
      // A message posted from the frame callback comes back once that frame has been drawn.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        clearTimeout(limit);
        resolve();
      };
      channel.port2.postMessage(null);
    });
  });
}
