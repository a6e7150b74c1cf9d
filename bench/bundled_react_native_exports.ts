// React Native's exports are getters that call `require` on every read. In the app's bundle a
// require of a module already loaded is a table lookup; jest's resolves the module's path anew
// each time (about 10 µs), so every `Platform.OS` that a library reads in an event handler would
// cost the benchmark what it never costs a phone. Each getter is replaced, on its first read, by
// the value it gave.
// A require, not an import: the getters are replaced on the module's own exports object.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const reactNative: Record<string, unknown> = require('react-native');

for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(reactNative))) {
  const getter = descriptor.get;
  if (!getter || !descriptor.configurable) continue;
  Object.defineProperty(reactNative, name, {
    configurable: true,
    enumerable: descriptor.enumerable,
    get() {
      const value: unknown = getter.call(reactNative);
      Object.defineProperty(reactNative, name, {
        value,
        enumerable: descriptor.enumerable,
        configurable: true,
      });
      return value;
    },
  });
}
