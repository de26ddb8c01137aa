import type { NavigationHost } from '../platform/navigationHost';
import { getPlatform } from '../platform/platform';
import { Curves } from './curves';
import { parseLocation } from './location';
import { NotFoundScreen } from './NotFoundScreen';
import { appRoutes, type AppRoute } from './routes';
import { RouterView } from './RouterView';
import { StackRouter } from './StackRouter';

export const SPLASH_LOCATION = '/splash';

let router: StackRouter<AppRoute> | null = null;
let deepLink: string | null = null;

/**
 * The location the app was launched with, when it names a screen of its own. The app never opens
 * it directly: the splash holds it until the wallet has loaded, so the lock can stand in front of it.
 */
function launchDeepLink(host: NavigationHost): string | null {
  const launched = host.initialLocation();
  if (!launched) return null;
  const { path, location } = parseLocation(launched);
  return path === '/' || path === SPLASH_LOCATION ? null : location;
}

/** The platform's host, except that the app always starts on the splash. */
function startingOnSplash(host: NavigationHost): NavigationHost {
  return {
    initialLocation: () => SPLASH_LOCATION,
    push: (location, marker) => host.push(location, marker),
    replace: (location, marker) => host.replace(location, marker),
    back: (count) => host.back(count),
    onPop: (listener) => host.onPop(listener),
  };
}

export const AppRouter = {
  /** The app's one router, made on first use from the installed platform's navigation host. */
  get router(): StackRouter<AppRoute> {
    if (!router) {
      const host = getPlatform().navigationHost;
      deepLink = launchDeepLink(host);
      router = new StackRouter({
        routes: appRoutes,
        host: startingOnSplash(host),
        initialLocation: SPLASH_LOCATION,
      });
      // Lab builds (the browser tests) may navigate as a screen would, for screens not built yet; the
      // production build drops this.
      if (import.meta.env.MODE === 'lab') (globalThis as { kivoRouter?: unknown }).kivoRouter = router;
    }
    return router;
  },
  /** The launch deep link the splash has yet to open, if any. */
  get pendingDeepLink(): string | null {
    void AppRouter.router;
    return deepLink;
  },
  /** The splash has opened the deep link. */
  clearDeepLink(): void {
    deepLink = null;
  },
  /** Forgets the router (tests start each case from a fresh launch). */
  reset(): void {
    router?.dispose();
    router = null;
    deepLink = null;
  },
};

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
