export { AppRouter, AppRouterView } from './AppRouter';
export { StackRouter, type StackEntry, type RouterState, type NavigationAction } from './StackRouter';
export { RouterView, useRouter, useRouteEntry, TRANSITION_MS, type FadeRoute } from './RouterView';
export { Curves, cubicToCss, reverseOf, type Cubic } from './curves';
export { parseLocation, type ParsedLocation } from './location';
export { isSetupMode, biometricNextStep, type AppRoute } from './routes';
