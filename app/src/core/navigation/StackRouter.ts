import type { HistoryMarker, NavigationHost } from '../platform/navigationHost';
import { StateHolder } from '../state/StateHolder';
import { parseLocation, type ParsedLocation } from './location';

export interface RouteDefinition {
  readonly path: string;
}

export interface StackEntry<R extends RouteDefinition> extends ParsedLocation {
  /** Unique for the run; a screen keeps its state for as long as its entry is on the stack. */
  readonly key: number;
  /** Null when no route matches: the not-found screen is shown. */
  readonly route: R | null;
}

/** Decides, before a go or push lands, whether it must lead somewhere else instead (null: it may go on). */
export type LocationRedirect = (target: ParsedLocation) => string | null;

export type NavigationAction = 'initial' | 'go' | 'push' | 'pop';

export interface RouterState<R extends RouteDefinition> {
  readonly stack: readonly StackEntry<R>[];
  readonly action: NavigationAction;
}

export interface StackRouterOptions<R extends RouteDefinition> {
  readonly routes: readonly R[];
  readonly host: NavigationHost;
  /** Where the app opens when the launch address names no other location. */
  readonly initialLocation: string;
}

/**
 * The one navigation stack of the app. go replaces the whole stack, push adds on top (the screens below
 * stay mounted), pop returns to the screen below. The host's address bar follows the top of the stack
 * and its back gesture is a pop.
 */
export class StackRouter<R extends RouteDefinition> extends StateHolder<RouterState<R>> {
  readonly #routes: ReadonlyMap<string, R>;
  readonly #host: NavigationHost;
  #nextKey = 0;
  #generation = 0;
  readonly #stopListening: () => void;
  #redirect: LocationRedirect | null = null;

  constructor({ routes, host, initialLocation }: StackRouterOptions<R>) {
    super({ stack: [], action: 'initial' });
    this.#routes = new Map(routes.map((r) => [r.path, r]));
    this.#host = host;
    const launched = host.initialLocation();
    const first = this.#entry(launched && parseLocation(launched).path !== '/' ? launched : initialLocation);
    this.state = { stack: [first], action: 'initial' };
    host.replace(first.location, this.#marker());
    this.#stopListening = host.onPop((marker) => this.#onHostPop(marker));
  }

  get stack(): readonly StackEntry<R>[] {
    return this.state.stack;
  }

  get top(): StackEntry<R> {
    const top = this.state.stack[this.state.stack.length - 1];
    if (!top) throw new Error('StackRouter: empty stack');
    return top;
  }

  get location(): string {
    return this.top.location;
  }

  canPop(): boolean {
    return this.state.stack.length > 1;
  }

  /** Every later go and push passes through `redirect` first. */
  setRedirect(redirect: LocationRedirect | null): void {
    this.#redirect = redirect;
  }

  go(location: string): void {
    this.#generation += 1;
    const entry = this.#entry(this.#redirected(location));
    this.state = { stack: [entry], action: 'go' };
    this.#host.replace(entry.location, this.#marker());
  }

  push(location: string): void {
    const target = this.#redirected(location);
    if (target !== location) {
      // A redirected push replaces the stack: nothing may stay underneath the screen it leads to.
      this.go(target);
      return;
    }
    const entry = this.#entry(target);
    this.state = { stack: [...this.state.stack, entry], action: 'push' };
    this.#host.push(entry.location, this.#marker());
  }

  /** Returns false, and does nothing, when there is no screen below. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this.#popTo(this.state.stack.length - 2);
    // The host's own entry goes too; the pop it reports back finds the stack already in step.
    this.#host.back(1);
    return true;
  }

  override dispose(): void {
    this.#stopListening();
    super.dispose();
  }

  #onHostPop(marker: HistoryMarker | null): void {
    const depth = this.state.stack.length - 1;
    if (marker && marker.generation === this.#generation && marker.depth < depth) {
      this.#popTo(marker.depth);
      return;
    }
    if (marker && marker.generation === this.#generation && marker.depth === depth) return;
    // An entry from before the last go, or a forward gesture: the stack stays, and so does the address.
    this.#host.replace(this.location, this.#marker());
  }

  #popTo(depth: number): void {
    this.state = { stack: this.state.stack.slice(0, depth + 1), action: 'pop' };
  }

  #marker(): HistoryMarker {
    return { generation: this.#generation, depth: this.state.stack.length - 1 };
  }

  #redirected(location: string): string {
    return this.#redirect?.(parseLocation(location)) ?? location;
  }

  #entry(location: string): StackEntry<R> {
    const parsed = parseLocation(location);
    return { ...parsed, key: this.#nextKey++, route: this.#routes.get(parsed.path) ?? null };
  }
}
