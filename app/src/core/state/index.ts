export { StateHolder, type Listener } from './StateHolder';
export {
  ProviderScope,
  ProviderScopeError,
  provider,
  overrideWith,
  type Provider,
  type Override,
} from './ProviderScope';
export { StateScope, useScope, useRead, useWatch, useListen } from './react';
