/**
 * Numbers from outside arrive as text (query strings, form fields) or as JSON. Plain JSON-schema
 * coercion reads them with `Number()`, which takes "Infinity", "1e309", "0x1F", "0b11" and " 5";
 * a non-finite latitude once sent the nearby search into an endless loop. So numeric fields are
 * declared as text and read here: only plain decimal digits, finite, within the field's range.
 */
import type { Plugin } from 'ajv';

export interface NumberRule {
  min: number;
  max: number;
  integer: boolean;
}

/** Whole numbers: no sign, no leading zero, no exponent; ten digits reach every 32-bit id. */
const INTEGER_TEXT = /^(0|[1-9][0-9]{0,9})$/;
/**
 * Decimal degrees. JavaScript writes a number below 1e-6 with a negative exponent ("1e-7"), so a
 * phone may send one for a point next to the equator or the prime meridian; a positive exponent
 * never names a valid coordinate.
 */
const DECIMAL_TEXT = /^-?[0-9]{1,3}(\.[0-9]{1,20})?(e-[0-9]{1,3})?$/i;
/** Longer texts are refused before any pattern runs. */
const MAX_TEXT = 40;

/** The number a text names under a rule, or null when it is not one. */
export function readNumber(text: string, rule: NumberRule): number | null {
  if (text.length > MAX_TEXT || !(rule.integer ? INTEGER_TEXT : DECIMAL_TEXT).test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && value >= rule.min && value <= rule.max ? value : null;
}

interface DataContext {
  parentData: Record<string | number, unknown>;
  parentDataProperty: string | number;
}

/**
 * Adds the `decimal` keyword to the service's schema validator: on a text field it checks the text
 * by `readNumber` and puts the number in its place, so handlers receive a finite number in range.
 */
export const decimalKeyword: Plugin<unknown> = (ajv) =>
  ajv.addKeyword({
    keyword: 'decimal',
    type: 'string',
    schemaType: 'object',
    modifying: true,
    errors: false,
    validate(rule: NumberRule, data: string, _schema: unknown, context?: DataContext) {
      const value = readNumber(data, rule);
      if (value === null || context === undefined) return false;
      context.parentData[context.parentDataProperty] = value;
      return true;
    },
  });

/** A numeric field of a query or form: text in, number out (see `decimalKeyword`). */
export function numberField(min: number, max: number, integer: boolean) {
  return { type: 'string', maxLength: MAX_TEXT, decimal: { min, max, integer } } as const;
}

export const MAX_ID = 2_147_483_647;
export const idField = numberField(1, MAX_ID, true);
export const latitudeField = numberField(-90, 90, false);
export const longitudeField = numberField(-180, 180, false);
