/**
 * Which sign-in something kept on the device belongs to, without keeping the token: a short hash of
 * it (the text without a token has its own mark). Not a secret: it only tells sign-ins apart.
 */
export function signInMark(token: string | undefined): string {
  let hash = 0x811c9dc5;
  for (const char of token ?? '') hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 0x01000193);
  return (hash >>> 0).toString(36);
}
