import type { NavigationHost } from '../platform/navigationHost';
import { platformProvider } from '../platform/platform';
import { provider } from '../state/ProviderScope';
import { Curves } from './curves';
import { parseLocation } from './location';
import { NotFoundScreen } from './NotFoundScreen';
import { RoutePaths, type AppRoute } from './paths';
import { RouterView } from './RouterView';
import { StackRouter } from './StackRouter';

export class RouteTableNotProvidedError extends Error {
  override name = 'RouteTableNotProvidedError';
  constructor() {
    super('No route table in this scope: override routeTableProvider in the composition root');
  }
}

/** Which screen each path shows; the composition root provides it. */
export const routeTableProvider = provider<readonly AppRoute[]>('routeTableProvider', () => {
  throw new RouteTableNotProvidedError();
});

/** The launch deep link the splash has yet to open, if any. */
export interface PendingDeepLink {
  readonly location: string | null;
  /** The splash has opened it. */
  clear(): void;
}

/**
 * The location the app was launched with, when it names a screen of its own. The app never opens
 * it directly: the splash holds it until the wallet has loaded, so the lock can stand in front of it.
 */
function launchDeepLink(host: NavigationHost): string | null {
  const launched = host.initialLocation();
  if (!launched) return null;
  const { path, location } = parseLocation(launched);
  return path === RoutePaths.dashboard || path === RoutePaths.splash ? null : location;
}

/** The platform's host, except that the app always starts on the splash. */
function startingOnSplash(host: NavigationHost): NavigationHost {
  return {
    initialLocation: () => RoutePaths.splash,
    push: (location, marker) => host.push(location, marker),
    replace: (location, marker) => host.replace(location, marker),
    back: (count) => host.back(count),
    onPop: (listener) => host.onPop(listener),
  };
}

export const pendingDeepLinkProvider = provider<PendingDeepLink>('pendingDeepLinkProvider', (scope) => {
  // Read before the router takes the host over and starts it on the splash.
  let location = launchDeepLink(scope.read(platformProvider).navigationHost);
  return {
    get location() {
      return location;
    },
    clear() {
      location = null;
    },
  };
});

/** The app's one router, on the platform's navigation host, always starting on the splash. */
export const routerProvider = provider<StackRouter<AppRoute>>('routerProvider', (scope) => {
  scope.read(pendingDeepLinkProvider);
  return new StackRouter({
    routes: scope.read(routeTableProvider),
    host: startingOnSplash(scope.read(platformProvider).navigationHost),
    initialLocation: RoutePaths.splash,
  });
});

export function AppRouterView({ router }: { router: StackRouter<AppRoute> }) {
  return (
    <RouterView
      router={router}
      renderRoute={(entry) => entry.route.render(entry)}
      renderNotFound={(entry) => <NotFoundScreen location={entry.location} />}
      notFoundCurve={Curves.easeIn}
    />
  );
}
