/** Camera type code 1 to 14 (a camera's `tag`): row code − 1 of the two parallel tables. */
export const camtypeTable: readonly string[] = [
  '道路',
  '自然',
  '私人',
  '建築',
  '室內',
  '動物',
  '學校',
  '公園',
  '城市',
  '海邊',
  '遊樂園',
  '國道',
  '水情',
  '空品',
];

/** Style class colouring the type label, parallel to `camtypeTable`. */
export const typecolorTable: readonly string[] = [
  'bg-gray-light',
  'bg-green-dark',
  'bg-magenta-light',
  'bg-blue-dark',
  'bg-brown-dark',
  'bg-yellow-dark',
  'bg-orange-light',
  'bg-green2-dark',
  'bg-teal-light',
  'bg-blue2-dark',
  'bg-yellow2-dark',
  'bg-gray-dark',
  'bg-blue-light',
  'bg-teal-dark',
];

/** The row of a type code read as a decimal number ("3" and 3 are the same), or -1 outside 1 to 14. */
function row(code: unknown): number {
  if (typeof code !== 'number' && typeof code !== 'string') return -1;
  if (typeof code === 'string' && code.trim() === '') return -1;
  const value = Number(code);
  return Number.isInteger(value) && value >= 1 && value <= camtypeTable.length ? value - 1 : -1;
}

/** The type name of a camera type code, or undefined. */
export function camtype(code: unknown): string | undefined {
  const at = row(code);
  return at === -1 ? undefined : camtypeTable[at];
}

/** The colour class of a camera type code, or undefined. */
export function typecolor(code: unknown): string | undefined {
  const at = row(code);
  return at === -1 ? undefined : typecolorTable[at];
}
