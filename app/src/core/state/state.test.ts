import { describe, expect, it, vi } from 'vitest';
import { overrideWith, provider, ProviderScope, ProviderScopeError } from './ProviderScope';
import { StateHolder } from './StateHolder';

class Counter extends StateHolder<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  increment() {
    this.state = { n: this.state.n + 1 };
  }
}

describe('StateHolder', () => {
  it('tells every watcher synchronously on each assignment, also when the value is the same', () => {
    const holder = new Counter();
    const seen: number[] = [];
    holder.subscribe(() => seen.push(holder.state.n));
    holder.increment();
    const same = holder.state;
    holder.state = same;
    expect(seen).toEqual([1, 1]);
  });

  it('stops telling a watcher that unsubscribed, and keeps telling the others when one throws', () => {
    const holder = new Counter();
    const quiet = vi.fn();
    const stop = holder.subscribe(quiet);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    holder.subscribe(() => {
      throw new Error('broken watcher');
    });
    const after = vi.fn();
    holder.subscribe(after);
    stop();
    holder.increment();
    expect(quiet).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it('is not mounted after dispose, and ignores later assignments', () => {
    const holder = new Counter();
    const watcher = vi.fn();
    holder.subscribe(watcher);
    expect(holder.mounted).toBe(true);
    holder.dispose();
    holder.increment();
    expect(holder.mounted).toBe(false);
    expect(holder.state.n).toBe(0);
    expect(watcher).not.toHaveBeenCalled();
  });
});

describe('ProviderScope', () => {
  it('makes a value on its first read and returns the same one after', () => {
    const create = vi.fn(() => new Counter());
    const counterProvider = provider('counter', create);
    const scope = new ProviderScope();
    expect(scope.has(counterProvider)).toBe(false);
    const first = scope.read(counterProvider);
    expect(scope.read(counterProvider)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('lets a value read other providers, and an override replace one', () => {
    const base = provider('base', () => 1);
    const derived = provider('derived', (scope) => scope.read(base) + 1);
    expect(new ProviderScope().read(derived)).toBe(2);
    expect(new ProviderScope([overrideWith(base, () => 41)]).read(derived)).toBe(42);
  });

  it('reports a provider that depends on itself instead of overflowing', () => {
    const loop: ReturnType<typeof provider<number>> = provider('loop', (scope) => scope.read(loop));
    expect(() => new ProviderScope().read(loop)).toThrow(ProviderScopeError);
  });

  it('disposes what it made, and refuses reads afterwards', () => {
    const counterProvider = provider('counter', () => new Counter());
    const scope = new ProviderScope();
    const holder = scope.read(counterProvider);
    scope.dispose();
    expect(holder.mounted).toBe(false);
    expect(() => scope.read(counterProvider)).toThrow(ProviderScopeError);
  });
});
