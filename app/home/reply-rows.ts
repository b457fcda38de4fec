import type { Reply } from '../shell/service-client';

/** One record of a reply array, read field by field. */
export type Row = Record<string, unknown>;

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of the reply array `member`; anything that is not an array of records gives none. */
export function rowsOf(reply: Reply, member: string): Row[] {
  const value = reply[member];
  return Array.isArray(value) ? value.filter(isRow) : [];
}

/** A field as text: texts and numbers as they are, anything else as the empty text. */
export function textOf(row: Row, field: string): string {
  const value = row[field];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
