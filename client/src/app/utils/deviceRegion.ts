/**
 * The country of the device's region, as an ISO code: the region of the first language that names one
 * ("en-GB" gives "GB"), else Kenya ("KE"). The phone fields start on it.
 */
export function deviceRegion(languages: readonly string[]): string {
  for (const language of languages) {
    let region: string | undefined;
    try {
      region = new Intl.Locale(language).region;
    } catch {
      // A malformed tag names no region; the next language may.
      continue;
    }
    // Regions such as "419" (Latin America) are no country a phone number belongs to.
    if (region !== undefined && /^[A-Z]{2}$/.test(region)) return region;
  }
  return 'KE';
}
