/** Ends an exhaustive switch: a new outcome that no branch reads breaks the build here. */
export function assertNever(value: never): never {
  throw new Error(`Unexpected value: ${JSON.stringify(value)}`);
}
