// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FOCUS_CANCEL_DELAY_MS, WebImagePicker } from './WebImagePicker';

/**
 * Throws when no input is there, so a test that runs before `pick` has added one stops with a
 * clear message.
 */
function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (input === null) throw new Error('no file input in the page');
  return input;
}

/**
 * Stands in for the user's choice. `files` is redefined on this one element, and that has to come
 * before the event: the picker's change listener reads `files[0]` while the dispatch is still
 * running.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_0001.jpg', { type: 'image/jpeg' });

describe('WebImagePicker', () => {
  // The first test leaves its picks pending, so their inputs stay in the page. Without this
  // clearing, `openInput` would find such a leftover first, and the checks that no input remains
  // would fail.
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it.each([
    ['gallery', null],
    ['camera', 'environment'],
  ] as const)('asks the %s through a file input for pictures (capture: %s)', (source, capture) => {
    // The promise is dropped on purpose: `pick` sets up and appends the input before it returns,
    // so the attributes can be read at once.
    void new WebImagePicker().pick(source);
    const input = openInput();
    expect([input.accept, input.getAttribute('capture'), input.hidden]).toEqual(['image/*', capture, true]);
  });

  it('gives the chosen file with a preview URL, and takes the input away', async () => {
    const picker = new WebImagePicker();
    const picked = picker.pick('gallery');
    choose(openInput(), [photo]);
    const image = await picked;
    expect(image?.name).toBe('IMG_0001.jpg');
    expect(image?.blob).toBe(photo);
    expect(image?.previewUrl).toMatch(/^blob:/);
    expect(document.querySelector('input')).toBeNull();
  });

  it('gives nothing when the dialog is cancelled', async () => {
    const picked = new WebImagePicker().pick('camera');
    openInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeUndefined();
    expect(document.querySelector('input')).toBeNull();
  });

  it('takes focus coming back with no file as a cancel, once a change has had time to come', async () => {
    vi.useFakeTimers();
    let settled = false;
    const picked = new WebImagePicker().pick('gallery').finally(() => (settled = true));
    // The fake clock must already be in place here, because the picker starts its timer inside the
    // focus listener.
    window.dispatchEvent(new Event('focus'));
    // Stops at 3999 ms, with the pick still open; the single millisecond after that reaches the
    // 4000 ms limit and ends it.
    await vi.advanceTimersByTimeAsync(FOCUS_CANCEL_DELAY_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await picked).toBeUndefined();
  });

  it('still gives the file when its change event trails the focus', async () => {
    vi.useFakeTimers();
    const picked = new WebImagePicker().pick('gallery');
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(FOCUS_CANCEL_DELAY_MS / 2);
    choose(openInput(), [photo]);
    // The change came at 2000 ms. Running on to 6000 ms passes the point where the focus timer
    // would have fired, so a timer left running could not go unnoticed.
    await vi.advanceTimersByTimeAsync(FOCUS_CANCEL_DELAY_MS);
    expect((await picked)?.blob).toBe(photo);
  });

  it('ends a pick that is still waiting when a new one starts', async () => {
    const picker = new WebImagePicker();
    const abandoned = picker.pick('gallery');
    const current = picker.pick('camera');
    // The second `pick` finishes the first with undefined and removes its input, which leaves one
    // input for `openInput` to find.
    expect(await abandoned).toBeUndefined();
    expect(document.querySelectorAll('input')).toHaveLength(1);
    choose(openInput(), [photo]);
    expect((await current)?.name).toBe('IMG_0001.jpg');
  });

  it('releases the preview URL', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    new WebImagePicker().release({ name: 'a.jpg', blob: photo, previewUrl: 'blob:preview' });
    expect(revoke).toHaveBeenCalledWith('blob:preview');
  });
});
