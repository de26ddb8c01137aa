/**
 * A provider names one value of the app (a state holder or a service) and says how to make it.
 * The value is made on its first read inside a scope and lives as long as that scope.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (scope: ProviderScope) => T;
}

export function provider<T>(name: string, create: (scope: ProviderScope) => T): Provider<T> {
  return { name, create };
}

export interface Override {
  readonly provider: Provider<unknown>;
  readonly create: (scope: ProviderScope) => unknown;
}

/** Replaces how a provider's value is made inside one scope (tests, previews). */
export function overrideWith<T>(target: Provider<T>, create: (scope: ProviderScope) => T): Override {
  return { provider: target as Provider<unknown>, create };
}

export class ProviderScopeError extends Error {
  override name = 'ProviderScopeError';
}

interface Disposable {
  dispose(): void;
}

function isDisposable(value: unknown): value is Disposable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Disposable>).dispose === 'function'
  );
}

export class ProviderScope {
  readonly #values = new Map<Provider<unknown>, unknown>();
  readonly #creating = new Set<Provider<unknown>>();
  readonly #overrides = new Map<Provider<unknown>, (scope: ProviderScope) => unknown>();
  #disposed = false;

  constructor(overrides: readonly Override[] = []) {
    for (const o of overrides) this.#overrides.set(o.provider, o.create);
  }

  read<T>(target: Provider<T>): T {
    const key = target as Provider<unknown>;
    if (this.#values.has(key)) return this.#values.get(key) as T;
    if (this.#disposed) throw new ProviderScopeError(`Read of ${target.name} after the scope was disposed`);
    if (this.#creating.has(key)) throw new ProviderScopeError(`${target.name} depends on itself`);
    this.#creating.add(key);
    try {
      const create = this.#overrides.get(key) ?? target.create;
      const value = create(this) as T;
      this.#values.set(key, value);
      return value;
    } finally {
      this.#creating.delete(key);
    }
  }

  /** True when the provider's value has been made in this scope. */
  has(target: Provider<unknown>): boolean {
    return this.#values.has(target);
  }

  /** Disposes every value made in this scope, newest first. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const values = [...this.#values.values()].reverse();
    this.#values.clear();
    for (const value of values) if (isDisposable(value)) value.dispose();
  }
}
