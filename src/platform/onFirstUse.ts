type Method = (...args: never[]) => unknown;
type MethodsOf<T> = { [K in keyof T]: T[K] extends Method ? K : never }[keyof T];

/**
 * An adapter whose module loads at its first call, so the first screen carries none of it.
 * `methods` are forwarded once it is in (they must return promises); `idle` methods do nothing
 * until then (stopping a player that has never played), and after that are forwarded too.
 */
export function onFirstUse<T extends object>(
  load: () => Promise<T>,
  methods: readonly MethodsOf<T>[],
  idle: readonly MethodsOf<T>[] = [],
): T {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  const adapter = () =>
    (loading ??= load().then((done) => {
      loaded = done;
      return done;
    }));
  const call = (target: T, name: keyof T, args: unknown[]) =>
    (target[name] as (...values: unknown[]) => unknown)(...args);
  const forwarding: Partial<Record<keyof T, unknown>> = {};
  for (const name of methods) {
    forwarding[name] = async (...args: unknown[]) => call(await adapter(), name, args);
  }
  for (const name of idle) {
    forwarding[name] = (...args: unknown[]) => (loaded ? call(loaded, name, args) : undefined);
  }
  return forwarding as T;
}
