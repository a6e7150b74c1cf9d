import type { PlatformLocation } from '../../src/platform/router/platform_location';

/** A platform whose launch location and pushed locations a test decides. */
export function fakePlatformLocation(initial = '/') {
  const listeners = new Set<(location: string) => void>();
  const shown: string[] = [];
  const platform: PlatformLocation = {
    initialLocation: () => initial,
    onPushedLocation(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    showLocation: (location) => shown.push(location),
  };
  return {
    platform,
    shown,
    push: (location: string) => listeners.forEach((listener) => listener(location)),
    listenerCount: () => listeners.size,
  };
}
