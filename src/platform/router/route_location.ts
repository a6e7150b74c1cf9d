/**
 * The canonical form of a location, in one pass: a trailing "?" is dropped; then a trailing "/"
 * is dropped, unless the location is "/" itself or has a query part; then the first "/?" after
 * the first character becomes "?", so that a "/" right before the query part goes.
 *
 * One pass, so the cost grows with the length of the location alone; "/splash//" becomes
 * "/splash/", which matches no route.
 */
export function canonicalLocation(location: string): string {
  let canon = location.endsWith('?') ? location.slice(0, -1) : location;
  if (canon.endsWith('/') && canon !== '/' && !canon.includes('?')) canon = canon.slice(0, -1);
  const slashBeforeQuery = canon.indexOf('/?', 1);
  if (slashBeforeQuery >= 0) {
    canon = canon.slice(0, slashBeforeQuery) + canon.slice(slashBeforeQuery + 1);
  }
  return canon;
}

/** The path part of a location: everything before the first "?". */
export function pathOf(location: string): string {
  const query = location.indexOf('?');
  return query < 0 ? location : location.slice(0, query);
}

/**
 * The first route, in table order, whose path equals the location's whole path regardless of
 * letter case; the query part does not take part. `undefined` when none does.
 */
export function matchRoute<R extends { readonly path: string }>(
  routes: readonly R[],
  canonical: string,
): R | undefined {
  const path = pathOf(canonical).toLowerCase();
  return routes.find((route) => route.path.toLowerCase() === path);
}
