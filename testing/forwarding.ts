// For tests that put their own instance behind a module's one object (the backend client behind
// `apiClient`): `vi.mock(path, async (original) => ({ ...(await original()), apiClient: forwarding(() => current) }))`.

/** An object that reads and writes through to `target()`, whatever it is at that moment; methods stay bound to it. */
export function forwarding<T extends object>(target: () => T): T {
  return new Proxy({} as T, {
    get(_t, prop) {
      const instance = target();
      const value: unknown = Reflect.get(instance, prop, instance);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(instance) : value;
    },
    set(_t, prop, value) {
      return Reflect.set(target(), prop, value);
    },
  });
}
