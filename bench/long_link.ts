// The cost of routing a 64 KiB link: the app's own path from deep link to route (location from
// the link, canonical form, route match), paired in random order with one linear pass over the
// same link (its lower-case copy) in the same run, and with the same link at twice the length,
// which costs twice as much when the work is linear (four times if quadratic). The link is
// "/splash" and trailing slashes, the shape that once cost a round per slash.
import { median, quantile } from './stats.ts';
import { transpiled } from './transpiled.ts';

/** The parts of the router's modules (src/platform/router) that the benchmark calls. */
type Routing = {
  locationFromUrl(url: string): string;
  canonicalLocation(location: string): string;
  matchRoute(routes: readonly { path: string }[], location: string): unknown;
};

function loadRouting(): Routing & { cleanUp(): void } {
  const names = ['location_from_url', 'route_location'];
  const { load, cleanUp } = transpiled(
    names.map((name) => [`src/platform/router/${name}.ts`, `${name}.js`]),
  );
  return {
    ...load<Pick<Routing, 'locationFromUrl'>>('location_from_url.js'),
    ...load<Omit<Routing, 'locationFromUrl'>>('route_location.js'),
    cleanUp,
  };
}

/** Median time of one call of `work`, over `reps` calls. */
function perCall(work: () => void, reps: number): number {
  const started = performance.now();
  for (let i = 0; i < reps; i += 1) work();
  return (performance.now() - started) / reps;
}

export function benchLongLink({ runs = 200, reps = 20 }: { runs?: number; reps?: number } = {}) {
  const { locationFromUrl, canonicalLocation, matchRoute, cleanUp } = loadRouting();
  const routes = [{ path: '/noInternet' }, { path: '/splash' }, { path: '/webview' }];
  const head = 'zentaro:///splash';
  const linkOf = (bytes: number) => head + '/'.repeat(bytes - head.length);
  const link = linkOf(64 * 1024);
  const longer = linkOf(128 * 1024);
  let sink = 0;
  const routeOf = (url: string) => () => {
    const canonical = canonicalLocation(locationFromUrl(url));
    sink += canonical.length + (matchRoute(routes, canonical) ? 1 : 0);
  };
  const app = routeOf(link);
  const twice = routeOf(longer);
  const baseline = () => {
    sink += link.toLowerCase().length;
  };
  const figures: Record<'app' | 'baseline' | 'twice', number[]> = {
    app: [],
    baseline: [],
    twice: [],
  };
  const works = Object.entries({ app, baseline, twice }) as [keyof typeof figures, () => void][];
  // Warm every one up, so none pays for compilation inside the runs.
  works.forEach(([, work]) => perCall(work, reps));
  for (let run = 0; run < runs; run += 1) {
    const order = [...works].sort(() => Math.random() - 0.5);
    for (const [name, work] of order) figures[name].push(perCall(work, reps));
  }
  cleanUp();
  if (sink === 0) throw new Error('nothing was measured');
  const spread = (values: readonly number[]): [number, number] => [
    quantile(values, 0.1),
    quantile(values, 0.9),
  ];
  return {
    linkBytes: link.length,
    appMs: median(figures.app),
    appSpread: spread(figures.app),
    baselineMs: median(figures.baseline),
    baselineSpread: spread(figures.baseline),
    twiceMs: median(figures.twice),
    twiceSpread: spread(figures.twice),
  };
}

// `node bench/long_link.ts [runs]`: on its own, over `runs` runs (200).
if (import.meta.url === `file://${process.argv[1]}`) {
  const runs = Number(process.argv[2] ?? 200);
  if (!Number.isInteger(runs) || runs < 1) {
    console.error(`The runs must be a whole number from 1 up; got "${process.argv[2]}"`);
    process.exit(1);
  }
  console.log(benchLongLink({ runs }));
}
