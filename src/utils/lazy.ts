/** An object that creates its target at the first property read and forwards to it. */
export function lazy<T extends object>(create: () => T): T {
  let instance: T | undefined;
  const target = () => (instance ??= create());
  return new Proxy({} as T, {
    get(_t, prop) {
      const inst = target();
      const value: unknown = Reflect.get(inst, prop, inst);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(inst) : value;
    },
    set(_t, prop, value) {
      return Reflect.set(target(), prop, value);
    },
    has(_t, prop) {
      return Reflect.has(target(), prop);
    },
  });
}
