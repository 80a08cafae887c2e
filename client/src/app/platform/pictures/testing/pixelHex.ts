import type { RgbaImage } from '../RgbaImage';

/** Every pixel as 'rrggbbaa' in row order, so a test can spell out a small picture. */
export function pixelHex(image: RgbaImage): string[] {
  const result: string[] = [];
  for (let i = 0; i < image.width * image.height * 4; i += 4) {
    result.push(
      Array.from(image.data.subarray(i, i + 4), (value) => value.toString(16).padStart(2, '0')).join(''),
    );
  }
  return result;
}
