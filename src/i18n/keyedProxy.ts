/**
 * `target` with a read of its own for every name `keyOf` knows: such a name reads `read(key, name)` and is `in`
 * the object; every other name is the target's. One proxy in place of an accessor per text, so that nothing is
 * defined for the hundreds of texts before the first screen.
 */
export function keyedProxy<T extends object, K>(
  target: T,
  keyOf: (name: string) => K | undefined,
  read: (key: K, name: string) => unknown,
): T {
  const known = (name: string | symbol) => (typeof name === 'string' ? keyOf(name) : undefined);
  return new Proxy(target, {
    get: (t, name, receiver) => {
      const key = known(name);
      return key === undefined ? Reflect.get(t, name, receiver) : read(key, name as string);
    },
    has: (t, name) => known(name) !== undefined || Reflect.has(t, name),
  });
}
