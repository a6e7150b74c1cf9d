// Tells the redraw benchmark when React has committed a drawing: React's production build reports
// each commit to a developer-tools hook, when one is there as it loads.
const waiting = [];
globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  isDisabled: false,
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  onScheduleFiberRoot() {},
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  onCommitFiberRoot() {
    waiting.splice(0).forEach((resolve) => resolve());
  },
};
/** Resolves at React's next commit. */
globalThis.__nextCommit = () => new Promise((resolve) => waiting.push(resolve));
