import { makeAutoObservable } from 'mobx';

export type Orientation = 'portrait' | 'landscape';
export type DeviceClass = 'phone' | 'tablet';

/** The largest screen dimension, in logical pixels, that still counts as a phone. */
export const LARGEST_PHONE_DIMENSION = 599;

export function orientationOf(width: number, height: number): Orientation {
  return width > height ? 'landscape' : 'portrait';
}

/** In portrait the width decides, in landscape the height: a phone held sideways stays a phone. */
export function deviceClassOf(width: number, height: number): DeviceClass {
  const decisive = orientationOf(width, height) === 'portrait' ? width : height;
  return decisive <= LARGEST_PHONE_DIMENSION ? 'phone' : 'tablet';
}

/** The responsive-sizing facility: the screen's size as observable values, in logical pixels. */
export class ScreenSize {
  width: number;
  height: number;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  get orientation(): Orientation {
    return orientationOf(this.width, this.height);
  }

  get deviceClass(): DeviceClass {
    return deviceClassOf(this.width, this.height);
  }

  get isTablet(): boolean {
    return this.deviceClass === 'tablet';
  }

  /** While a dimension is 0 there is nothing to lay out. */
  get isEmpty(): boolean {
    return this.width === 0 || this.height === 0;
  }

  /** n percent of the height. */
  heightPercent(n: number): number {
    return (n * this.height) / 100;
  }

  /** n percent of the width. */
  widthPercent(n: number): number {
    return (n * this.width) / 100;
  }
}

/** The screen of this run, following the window's size. */
export const screenSize = new ScreenSize(
  typeof window === 'undefined' ? 0 : window.innerWidth,
  typeof window === 'undefined' ? 0 : window.innerHeight,
);

if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => screenSize.resize(window.innerWidth, window.innerHeight));
}
