/**
 * The number in international form (E.164), or undefined, with the number metadata loaded on demand:
 * it is large, and the board must not wait for it at start-up. By the time a phone number is sent,
 * the phone field has loaded it already.
 */
export async function phoneInE164Later(number: string, isoCode: string): Promise<string | undefined> {
  const { phoneInE164 } = await import('./phoneNumbers');
  return phoneInE164(number, isoCode);
}
