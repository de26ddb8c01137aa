export {
  AppRouterView,
  routerProvider,
  routeTableProvider,
  pendingDeepLinkProvider,
  RouteTableNotProvidedError,
  type PendingDeepLink,
} from './appNavigation';
export { StackRouter, type StackEntry, type RouterState, type NavigationAction } from './StackRouter';
export { RouterView, useRouter, useRouteEntry, TRANSITION_MS, type FadeRoute } from './RouterView';
export { Curves, cubicToCss, reverseOf, type Cubic } from './curves';
export { parseLocation, type ParsedLocation } from './location';
export { RoutePaths, isSetupMode, biometricNextStep, type AppRoute, type RoutePath } from './paths';
