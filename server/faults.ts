/**
 * Switches that make the development server misbehave on purpose, for tests of the app's
 * failure handling. A rule acts on the requests of its target (every API path when absent),
 * `times` times (until cleared when absent). A request takes its rules as it arrives, so a
 * rule acts on the request it was set for, however long that one is then held.
 */
export const FAULT_KINDS = ['refuse', 'error_500', 'close_connection', 'delay', 'html', 'drop_reply', 'redirect'] as const;
export const FAULT_TARGETS = ['login', 'driver', 'statuses', 'parameters', 'notifications', 'journeys', 'events', 'comments'] as const;

export const REDIRECT_STATUSES = [301, 302, 303, 307, 308] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];
export type FaultTarget = (typeof FAULT_TARGETS)[number];
export type RedirectStatus = (typeof REDIRECT_STATUSES)[number];

// A path on this server only: no scheme, no host, nothing a client would read as another host
// ("//host", a backslash).
const SAME_SERVER_PATH = /^\/(?![/\\])[A-Za-z0-9\-._~!$&'()*+,;=:@%/?]*$/;

export interface FaultRule {
  /**
   * refuse: an envelope with "status" "REFUSED"; error_500: a JSON envelope with HTTP 500;
   * close_connection: the socket is closed before anything is stored; delay: `delayMs` before
   * handling; html: an HTML error page; drop_reply: the record is stored, then the socket is
   * closed instead of answering; redirect: `status` (302 when absent) with Location
   * `location` (the request's own path when absent), before anything is stored.
   */
  kind: FaultKind;
  target?: FaultTarget;
  times?: number;
  delayMs?: number;
  status?: RedirectStatus;
  /** A path on this server, e.g. "/api/v1/driver". */
  location?: string;
}

/** Reads an untrusted rule list (from the HTTP control route); throws on anything unknown. */
export function parseFaultRules(value: unknown): FaultRule[] {
  const list = Array.isArray(value) ? value : [value];
  return list.map((item: unknown) => {
    if (item === null || typeof item !== 'object') throw new Error('a fault rule must be an object');
    const { kind, target, times, delayMs, status, location } = item as Record<string, unknown>;
    if (!FAULT_KINDS.includes(kind as FaultKind)) throw new Error(`unknown fault kind ${String(kind)}`);
    if (target !== undefined && !FAULT_TARGETS.includes(target as FaultTarget)) throw new Error(`unknown fault target ${String(target)}`);
    if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0)) throw new Error('times must be a positive integer');
    if (delayMs !== undefined && !(Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= 120_000)) {
      throw new Error('delayMs must be an integer from 0 to 120000');
    }
    if (status !== undefined && !REDIRECT_STATUSES.includes(status as RedirectStatus))
      throw new Error('status must be 301, 302, 303, 307 or 308');
    if (location !== undefined && !(typeof location === 'string' && SAME_SERVER_PATH.test(location))) {
      throw new Error('location must be a path on this server');
    }
    const rule: FaultRule = { kind: kind as FaultKind };
    if (target !== undefined) rule.target = target as FaultTarget;
    if (times !== undefined) rule.times = times as number;
    if (delayMs !== undefined) rule.delayMs = delayMs as number;
    if (status !== undefined) rule.status = status as RedirectStatus;
    if (location !== undefined) rule.location = location as string;
    return rule;
  });
}

export class FaultSwitches {
  private rules: FaultRule[] = [];

  /** Replaces every rule. */
  set(rules: readonly FaultRule[]): void {
    this.rules = rules.map((r) => ({ ...r }));
  }

  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** The first rule of these kinds for this target, counted as used. */
  take(target: FaultTarget, kinds: readonly FaultKind[]): FaultRule | undefined {
    const index = this.rules.findIndex((r) => kinds.includes(r.kind) && (r.target === undefined || r.target === target));
    if (index < 0) return undefined;
    const rule = this.rules[index];
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(index, 1);
    }
    return { ...rule };
  }
}
