/** Ends an exhaustive switch: a new case that nobody handles breaks the build here. */
export function assertNever(value: never): never {
  throw new Error(`unexpected value: ${JSON.stringify(value)}`);
}
