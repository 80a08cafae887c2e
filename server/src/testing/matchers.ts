import { expect } from 'vitest';

// Vitest types its asymmetric matchers as `any`; these keep that out of the typed tests.
export const anyString = (): unknown => expect.any(String);
export const anyNumber = (): unknown => expect.any(Number);
export const matching = (pattern: RegExp): unknown => expect.stringMatching(pattern);
