/** Query and form schemas. Extra keys are allowed: callers add `_` and other cache-busting keys. */
export function fields(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: true } as const;
}

/** An optional member session token; a malformed one counts as none, so it is not refused here. */
export const tokenField = { type: 'string' } as const;
