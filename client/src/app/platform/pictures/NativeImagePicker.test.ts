/*
 * Runs `NativeImagePicker` with a fake camera plugin and a fake file fetcher, so no device is
 * needed. The fake answers both plugin methods with the same outcome, a photo or an error, and the
 * tests follow that outcome through `pick`: a photo becomes a named image with its blob, a cancel
 * or an empty gallery becomes undefined, and other errors reach the caller.
 */
import { CameraErrorCode, MediaType, type MediaResult } from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';
import { NativeImagePicker, type NativeCamera } from './NativeImagePicker';

const FILE_URI = 'file:///data/user/0/app/cache/IMG_20260101_120000.jpg';
const WEB_PATH = 'https://localhost/_capacitor_file_/data/user/0/app/cache/IMG_20260101_120000.jpg';
const media: MediaResult = { type: MediaType.Photo, uri: FILE_URI, webPath: WEB_PATH, saved: false };

/** What the plugin rejects with: an Error carrying the plugin's code. */
function pluginError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

function fakeCamera(outcome: MediaResult | Error): NativeCamera & {
  takePhoto: ReturnType<typeof vi.fn>;
  chooseFromGallery: ReturnType<typeof vi.fn>;
} {
  // The rejection is created only when a method is called, so an error outcome cannot surface as
  // an unhandled rejection beforehand. The gallery method wraps the same answer in a `results`
  // array, while the camera method gives it bare.
  const answer = (): Promise<MediaResult> =>
    outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  return {
    takePhoto: vi.fn(answer),
    chooseFromGallery: vi.fn(async () => ({ results: [await answer()] })),
  };
}

const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
const fetchFile = vi.fn(() => Promise.resolve(blob));

describe('NativeImagePicker', () => {
  it.each([
    ['camera', 'takePhoto'],
    ['gallery', 'chooseFromGallery'],
  ] as const)('picks from the %s with %s, asking for no size or quality', async (source, method) => {
    const camera = fakeCamera(media);
    const image = await new NativeImagePicker(camera, fetchFile).pick(source);
    const options: unknown = camera[method].mock.calls[0]?.[0];
    // Looks for option names containing width, height or quality, so any such request fails the
    // test. `Object.keys` throws on undefined, so the plugin must also have been given an options
    // object.
    expect(Object.keys(options as object).filter((key) => /width|height|quality/i.test(key))).toEqual([]);
    expect(fetchFile).toHaveBeenCalledWith(WEB_PATH);
    expect(image).toMatchObject({ name: 'IMG_20260101_120000.jpg', blob });
  });

  it.each([
    ['camera', CameraErrorCode.TakePhotoCancelled],
    ['gallery', CameraErrorCode.ChooseMediaCancelled],
  ] as const)('gives nothing when the user backs out of the %s', async (source, code) => {
    // Each source has its own cancel code, so both are tried.
    const camera = fakeCamera(pluginError(code, 'cancelled'));
    expect(await new NativeImagePicker(camera, fetchFile).pick(source)).toBeUndefined();
  });

  it('passes on a refusal that is not a cancel', async () => {
    const denied = pluginError(CameraErrorCode.CameraPermissionDenied, 'Camera access denied');
    // `toBe` demands the very same error object, so wrapping it would fail here even with an equal
    // message.
    await expect(new NativeImagePicker(fakeCamera(denied), fetchFile).pick('camera')).rejects.toBe(denied);
  });

  it('gives nothing when the gallery returns no picture', async () => {
    const camera = fakeCamera(media);
    // Overrides just the next gallery call; success with zero results must be treated like a
    // cancel.
    camera.chooseFromGallery.mockResolvedValueOnce({ results: [] });
    expect(await new NativeImagePicker(camera, fetchFile).pick('gallery')).toBeUndefined();
  });
});
