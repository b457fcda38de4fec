/**
 * Tells TypeScript callers that the check returns a reason or null.
 */
export function modulesOutOfDate(root: string): string | null;
