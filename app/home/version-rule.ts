/**
 * The version rule: the app is up to date when, part by part (major, minor, patch, read as whole
 * numbers), its version is greater at the first differing part, or all three are equal. A missing or
 * non-numeric part is neither greater than nor equal to any number, so it asks for the update unless
 * an earlier part already favours the app.
 */
function parts(version: string): number[] {
  return version
    .split('.')
    .slice(0, 3)
    .map((part) => (/^\s*\d+\s*$/.test(part) ? Number(part) : Number.NaN));
}

export function updateRequired(published: string, own: string): boolean {
  const theirs = parts(published);
  const ours = parts(own);
  for (let i = 0; i < 3; i += 1) {
    const mine = ours[i] ?? Number.NaN;
    const other = theirs[i] ?? Number.NaN;
    if (mine > other) return false;
    if (mine !== other) return true;
  }
  return false;
}
