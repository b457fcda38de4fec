/**
 * Reads a screen parameter from an address (the current one by default).
 * Returns null when the parameter is absent, '' when it is present without a value, else the value
 * with "+" read as a blank and percent-escapes decoded as UTF-8.
 */
export function getParameterByName(name: string, address: string = location.href): string | null {
  const literal = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const found = new RegExp(`[?&]${literal}(=([^&#]*)|&|#|$)`).exec(address);
  if (!found) return null;
  const raw = found[2];
  if (!raw) return '';
  const spaced = raw.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A broken escape (a hand-typed or truncated address) is read as written rather than failing the page.
    return spaced;
  }
}
