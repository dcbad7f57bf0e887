/** What the API client knew of a reply besides its parsed body. */
export interface ReplyFacts {
  status: number;
  /** The body's length in characters, as decoded. */
  length: number;
}

const MAX_NAMES = 40;
const MAX_NAME_LENGTH = 40;
const MAX_DEPTH = 4;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `a list of ${value.length}`;
  if (typeof value === 'string') return `a text of ${value.length} characters`;
  return typeof value;
}

/**
 * The member names of a reply, as paths ("data.message", "errors[]"), breadth first, at most
 * `MAX_NAMES` of them and none deeper than `MAX_DEPTH`. Names are what the server's form is
 * made of, not what it says; still, each is redacted and cut, since a server can make a
 * name out of anything.
 */
function memberPaths(value: unknown, redact: (text: string) => string): string[] {
  const paths: string[] = [];
  const pending: { value: unknown; path: string; depth: number }[] = [{ value, path: '', depth: 0 }];
  const seen = new Set<object>();
  while (pending.length > 0 && paths.length < MAX_NAMES) {
    const next = pending.shift()!;
    const { value: current, path, depth } = next;
    if (current === null || typeof current !== 'object' || seen.has(current) || depth >= MAX_DEPTH) continue;
    seen.add(current);
    if (Array.isArray(current)) {
      // One element stands for the list's form.
      if (current.length > 0) pending.push({ value: current[0], path: `${path}[]`, depth: depth + 1 });
      continue;
    }
    for (const key of Object.keys(current)) {
      const name = redact(key.length > MAX_NAME_LENGTH ? `${key.slice(0, MAX_NAME_LENGTH)}…` : key);
      const full = path === '' ? name : `${path}.${name}`;
      paths.push(full);
      if (paths.length >= MAX_NAMES) break;
      pending.push({ value: (current as Record<string, unknown>)[key], path: full, depth: depth + 1 });
    }
  }
  return paths;
}

/**
 * A reply described without any of its values: "HTTP 422, 81 characters, members: status
 * data data.message". What a production build writes of a refused reply.
 */
export function replyShape(value: unknown, facts: ReplyFacts | undefined, redact: (text: string) => string): string {
  const head = facts ? `HTTP ${facts.status}, ${facts.length} characters` : kindOf(value);
  const names = memberPaths(value, redact);
  return names.length > 0 ? `${head}, members: ${names.join(' ')}` : head;
}
