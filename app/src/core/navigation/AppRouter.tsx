import { getPlatform } from '../platform/platform';
import { Curves } from './curves';
import { NotFoundScreen } from './NotFoundScreen';
import { appRoutes, type AppRoute } from './routes';
import { RouterView } from './RouterView';
import { StackRouter } from './StackRouter';

let router: StackRouter<AppRoute> | null = null;

export const AppRouter = {
  /** The app's one router, made on first use from the installed platform's navigation host. */
  get router(): StackRouter<AppRoute> {
    router ??= new StackRouter({
      routes: appRoutes,
      host: getPlatform().navigationHost,
      initialLocation: '/splash',
    });
    return router;
  },
  /** Forgets the router (tests start each case from a fresh launch). */
  reset(): void {
    router?.dispose();
    router = null;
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
