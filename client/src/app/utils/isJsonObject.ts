/** A JSON object: anything typed `object` but null and arrays. Narrows a `JsonValue` to its object form. */
export function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
