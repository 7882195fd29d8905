import { HttpError } from '../http/errors';

/** At most `max` attempts within `windowSeconds`; the attempt that reaches it locks the key. */
export interface AttemptRule {
  max: number;
  windowSeconds: number;
  lockSeconds: number;
}

/**
 * Counts attempts per key (an account or an address) in memory. A lock is short on purpose:
 * anyone can make attempts for someone else's account, so a long one would be a way to keep
 * an officer out.
 */
export interface AttemptLimiter {
  /** Seconds until the key may try again; 0 when it may now. */
  waitSeconds(key: string): number;
  /** Counts one attempt. */
  record(key: string): void;
  clear(key: string): void;
}

interface Entry {
  count: number;
  windowEndsAt: number;
  lockedUntil: number;
}

/** Keys kept before the ones whose window and lock are over are swept out. */
const SWEEP_AT = 10_000;

export function createAttemptLimiter(
  rule: AttemptRule,
  now: () => number = () => Date.now(),
): AttemptLimiter {
  const entries = new Map<string, Entry>();
  const seconds = () => Math.floor(now() / 1000);

  function sweep(at: number) {
    for (const [key, entry] of entries) {
      if (entry.windowEndsAt <= at && entry.lockedUntil <= at) entries.delete(key);
    }
  }

  return {
    waitSeconds(key) {
      const entry = entries.get(key);
      return entry ? Math.max(0, entry.lockedUntil - seconds()) : 0;
    },
    record(key) {
      const at = seconds();
      let entry = entries.get(key);
      if (!entry || entry.windowEndsAt <= at) {
        if (!entry && entries.size >= SWEEP_AT) sweep(at);
        entry = { count: 0, windowEndsAt: at + rule.windowSeconds, lockedUntil: 0 };
        entries.set(key, entry);
      }
      entry.count += 1;
      if (entry.count >= rule.max) {
        entry.lockedUntil = at + rule.lockSeconds;
        entry.count = 0;
        entry.windowEndsAt = entry.lockedUntil;
      }
    },
    clear: (key) => void entries.delete(key),
  };
}

/** An e-mail address as a key: the same account however it is typed. */
const accountKey = (email: string) => email.trim().toLowerCase();

/** The caller's address; an IPv4 address in IPv6 form counts as the IPv4 address. */
const addressKey = (ip: string) => ip.replace(/^::ffff:/i, '');

/** Limits on one kind of attempt: per account (known or not) and per calling address. */
export interface GuardRules {
  account: AttemptRule;
  address: AttemptRule;
}

export interface AttemptGuard {
  /** 429 with Retry-After while the account or the address is locked. */
  check(email: string, ip: string): void;
  /** Counts an attempt against both. */
  count(email: string, ip: string): void;
  /** A right password: the account starts afresh (its address does not). */
  clearAccount(email: string): void;
}

export function createAttemptGuard(
  rules: GuardRules,
  message: string,
  now: () => number = () => Date.now(),
): AttemptGuard {
  const accounts = createAttemptLimiter(rules.account, now);
  const addresses = createAttemptLimiter(rules.address, now);
  return {
    check(email, ip) {
      const wait = Math.max(
        accounts.waitSeconds(accountKey(email)),
        addresses.waitSeconds(addressKey(ip)),
      );
      if (wait > 0) throw new HttpError(429, message, { 'retry-after': String(wait) });
    },
    count(email, ip) {
      accounts.record(accountKey(email));
      addresses.record(addressKey(ip));
    },
    clearAccount: (email) => accounts.clear(accountKey(email)),
  };
}

/** Wrong passwords: an account locks for a minute, an address for five. */
export function signInRules(perAccount: number): GuardRules {
  return {
    account: { max: perAccount, windowSeconds: 15 * 60, lockSeconds: 60 },
    address: { max: perAccount * 3, windowSeconds: 15 * 60, lockSeconds: 5 * 60 },
  };
}

/** Mailed and texted codes and reset links: a sent code stays valid as long as the lock lasts. */
export function sendRules(perAccount: number): GuardRules {
  return {
    account: { max: perAccount, windowSeconds: 10 * 60, lockSeconds: 10 * 60 },
    address: { max: perAccount * 3, windowSeconds: 10 * 60, lockSeconds: 10 * 60 },
  };
}
