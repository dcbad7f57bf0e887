import type { Route } from './screen_context';

/** Stored records stand for the same one when their local keys agree. */
function sameArgument(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const localA = (a as { localId?: unknown }).localId;
  const localB = (b as { localId?: unknown }).localId;
  return localA !== undefined && localA === localB;
}

/** True when two routes open the same screen with the same arguments (a tap given twice). */
export function sameScreen(a: Route, b: Route): boolean {
  if (a.name !== b.name) return false;
  const first = a as Record<string, unknown>;
  const second = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(first), ...Object.keys(second)]);
  for (const key of keys) if (!sameArgument(first[key], second[key])) return false;
  return true;
}
