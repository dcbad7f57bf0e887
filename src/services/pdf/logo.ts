/** The logo at the top right of the day report, an asset the app ships. */
export const LOGO_ASSET = 'assets/images/vetor-05.png';

let cached: Uint8Array | undefined;

/**
 * The logo's PNG bytes, read once from the app's assets. A report without its logo is
 * still a report, so a failed read gives undefined and is tried again next time.
 */
export async function loadLogo(): Promise<Uint8Array | undefined> {
  if (cached) return cached;
  try {
    const reply = await fetch(LOGO_ASSET);
    if (!reply.ok) return undefined;
    cached = new Uint8Array(await reply.arrayBuffer());
    return cached;
  } catch {
    return undefined;
  }
}
