import { routeTableProvider } from '../core/navigation/appNavigation';
import { platformProvider, type Platform } from '../core/platform/platform';
import { overrideWith, ProviderScope, type Override } from '../core/state';
import { appRoutes } from './routes';

/**
 * The one provider scope of a run: the platform it runs on and the app's route table, plus whatever a
 * test or preview replaces.
 */
export function createAppScope(platform: Platform, overrides: readonly Override[] = []): ProviderScope {
  return new ProviderScope([
    overrideWith(platformProvider, () => platform),
    overrideWith(routeTableProvider, () => appRoutes),
    ...overrides,
  ]);
}
