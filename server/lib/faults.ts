/**
 * The fault plan: rules that make chosen requests fail, so that a client's handling of failures can
 * be tested against real HTTP. A rule matches by method and path (relative to the API base) and acts
 * on a number of its matches or on a seeded share of them.
 */

export type FaultMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type FaultAction =
  /** Answer with this status (and a JSON body) without doing anything. */
  | { status: number; body?: unknown }
  /** Wait, then handle the request normally. */
  | { delayMs: number }
  /** Close the connection without an answer and without doing anything. */
  | { drop: 'before' }
  /** Do the work and commit it, then close the connection instead of answering. */
  | { drop: 'after' };

export interface FaultRule {
  method?: FaultMethod;
  /**
   * The path below the API base without query: a text where "*" stands for one path segment and
   * "**" for any rest ("TimeEntry/*", "Customer"), or a regular expression. Compared without regard to case.
   */
  path: string | RegExp;
  action: FaultAction;
  /** Matches let through before the rule acts (default 0). */
  skip?: number;
  /** How many matches the rule acts on (default: every one). */
  times?: number;
  /** Acts on each match with this probability, drawn from the plan's seeded generator. */
  probability?: number;
}

export interface FaultHandle {
  readonly rule: FaultRule;
  /** Requests that matched the rule. */
  readonly matched: number;
  /** Requests the rule acted on. */
  readonly applied: number;
  remove(): void;
}

export interface FaultPlan {
  add(rule: FaultRule): FaultHandle;
  clear(): void;
  /** Restarts the generator behind `probability`, for a repeatable run. */
  seed(seed: number): void;
  /** The action for a request, if a rule acts on it (counts the match). */
  decide(method: string, path: string): FaultAction | undefined;
}

function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function toRegExp(pattern: string | RegExp): RegExp {
  if (pattern instanceof RegExp) {
    // Without g or y a test keeps no state between requests.
    const flags = pattern.flags.replace(/[gy]/g, '');
    return new RegExp(pattern.source, flags.includes('i') ? flags : `${flags}i`);
  }
  const escaped = pattern
    .replace(/^\/+/, '')
    .split('/')
    .map((segment) =>
      segment === '**' ? '.*' : segment.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*'),
    )
    .join('/');
  return new RegExp(`^${escaped}/?$`, 'i');
}

interface ActiveRule {
  rule: FaultRule;
  regexp: RegExp;
  matched: number;
  applied: number;
}

export function createFaultPlan(initialSeed = 1): FaultPlan {
  let rules: ActiveRule[] = [];
  let random = mulberry32(initialSeed);

  return {
    add(rule) {
      const active: ActiveRule = { rule, regexp: toRegExp(rule.path), matched: 0, applied: 0 };
      rules.push(active);
      return {
        rule,
        get matched() {
          return active.matched;
        },
        get applied() {
          return active.applied;
        },
        remove() {
          rules = rules.filter((r) => r !== active);
        },
      };
    },
    clear() {
      rules = [];
    },
    seed(seed) {
      random = mulberry32(seed);
    },
    decide(method, path) {
      for (const active of rules) {
        const { rule } = active;
        if (rule.method && rule.method !== method.toUpperCase()) continue;
        if (!active.regexp.test(path)) continue;
        active.matched += 1;
        if (active.matched <= (rule.skip ?? 0)) continue;
        if (rule.times !== undefined && active.applied >= rule.times) continue;
        if (rule.probability !== undefined && random() >= rule.probability) continue;
        active.applied += 1;
        return rule.action;
      }
      return undefined;
    },
  };
}
