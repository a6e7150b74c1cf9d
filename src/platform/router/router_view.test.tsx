import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { fakePlatformLocation } from '../../../test/fakes/platform_location';
import { LocationRouter } from './location_router';
import { createNavigatorKey } from './navigator_key';
import { noTransitionPage, type RouteDefinition } from './route';
import { RouterView } from './router_view';

const key = createNavigatorKey();
const routes: RouteDefinition[] = ['/first', '/second'].map((path) => ({
  path,
  name: path.slice(1),
  parentNavigatorKey: key,
  pageBuilder: ({ location }) =>
    noTransitionPage({ key: path, child: <Text>page {location}</Text> }),
}));

/** A router whose subscriptions the test counts: every one made, and those not yet undone. */
function countedRouter() {
  const router = new LocationRouter({
    navigatorKey: key,
    routes,
    initialLocation: '/first',
    platform: fakePlatformLocation().platform,
  });
  const counts = { made: 0, live: 0 };
  const subscribe = router.subscribe.bind(router);
  jest.spyOn(router, 'subscribe').mockImplementation((listener) => {
    counts.made += 1;
    counts.live += 1;
    const undo = subscribe(listener);
    return () => {
      counts.live -= 1;
      undo();
    };
  });
  return { router, counts };
}

const view = (router: LocationRouter) => (
  <StrictMode>
    <RouterView router={router} />
  </StrictMode>
);

describe('RouterView', () => {
  it('keeps one subscription to its router across redraws of its own and of its parent', async () => {
    const { router, counts } = countedRouter();
    await render(view(router));
    const madeOnMount = counts.made;
    expect(counts.live).toBe(1);

    for (const location of ['/second', '/first', '/second']) {
      await act(async () => router.go(location));
      expect(screen.getByText(`page ${location}`)).toBeOnTheScreen();
      await screen.rerender(view(router));
    }

    expect(counts.made).toBe(madeOnMount);
    expect(counts.live).toBe(1);
    router.dispose();
  });

  it('moves its one subscription to a new router, and draws that router’s pages', async () => {
    const first = countedRouter();
    const second = countedRouter();
    await render(view(first.router));
    await screen.rerender(view(second.router));
    await act(async () => second.router.go('/second'));

    expect(first.counts.live).toBe(0);
    expect(second.counts.live).toBe(1);
    expect(screen.getByText('page /second')).toBeOnTheScreen();
    first.router.dispose();
    second.router.dispose();
  });

  it('leaves no subscription behind once it is removed', async () => {
    const { router, counts } = countedRouter();
    await render(view(router));
    await screen.unmount();

    expect(counts.live).toBe(0);
    router.dispose();
  });
});
