// What the benchmarks' scripts in the page (web.ts, startup_profile.ts) leave on its window for
// the measurement to read.
export {};

declare global {
  interface Window {
    /** When the splash first started its 1500 ms delay; null until it did. */
    __splashAttach?: number | null;
    /** When the bundle defined its first module. */
    __firstDefinition?: number;
    /** Each module's evaluation, as it ended. */
    __modules?: ModuleTime[];
    /** Metro's module definition, which the bundle calls for each of its modules. */
    __d?: MetroDefine;
  }

  /** One module's evaluation: when it started and ended, its own time without its requires. */
  type ModuleTime = { id: number; start: number; inner: number; end?: number; own?: number };

  type MetroDefine = (
    factory: (...args: unknown[]) => unknown,
    id: number,
    dependencies: unknown,
  ) => unknown;
}
