/** Why `scripts/run.cjs` would set up before it hands a task over, or null. */
export function setupDue(): string | null;
