/**
 * The member `name` of a parsed JSON object; undefined when it is absent or the value is no
 * object (null, a text, a number, a list: a list has none of the member names replies use).
 */
export function member(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>)[name] : undefined;
}
