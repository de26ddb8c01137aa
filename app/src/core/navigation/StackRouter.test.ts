import { describe, expect, it } from 'vitest';
import { createMemoryNavigationHost } from '../platform/navigationHost';
import { reverseOf } from './curves';
import { StackRouter } from './StackRouter';

const routes = ['/splash', '/intro', '/', '/security', '/backup'].map((path) => ({ path }));

function launch(location = '/') {
  const host = createMemoryNavigationHost(location);
  const router = new StackRouter({ routes, host, initialLocation: '/splash' });
  const paths = () => router.stack.map((e) => e.location);
  return { host, router, paths };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StackRouter', () => {
  it.each([
    ['/', '/splash'],
    ['', '/splash'],
    ['/backup', '/backup'],
    ['/security?setup=true&next=create', '/security?setup=true&next=create'],
    ['/nowhere', '/nowhere'],
  ])('launched at "%s" opens %s', (launched, expected) => {
    const { router, host } = launch(launched);
    expect(router.location).toBe(expected);
    expect(host.entries[host.index]?.location).toBe(expected);
  });

  it('gives a location that matches no route no route, for the not-found screen', () => {
    const { router } = launch('/nowhere?x=1');
    expect(router.top.route).toBeNull();
    expect(router.top.path).toBe('/nowhere');
  });

  it('keeps query values exactly as written', () => {
    const { router } = launch();
    router.push('/security?setup=TRUE&next=a%20b&next=second');
    expect(router.top.query.get('setup')).toBe('TRUE');
    expect(router.top.query.get('next')).toBe('a b');
  });

  it('push keeps the screens below, pop returns to the one below, go replaces the whole stack', () => {
    const { router, paths } = launch();
    const splashKey = router.top.key;
    router.push('/intro');
    router.push('/backup');
    expect(paths()).toEqual(['/splash', '/intro', '/backup']);
    expect(router.pop()).toBe(true);
    expect(paths()).toEqual(['/splash', '/intro']);
    expect(router.stack[0]?.key).toBe(splashKey);
    router.go('/security');
    expect(paths()).toEqual(['/security']);
    expect(router.pop()).toBe(false);
    expect(paths()).toEqual(['/security']);
  });

  it('shows the top of the stack in the address bar', async () => {
    const { router, host } = launch();
    router.push('/intro');
    expect(host.entries.map((e) => e.location)).toEqual(['/splash', '/intro']);
    router.pop();
    await flush();
    expect(host.entries[host.index]?.location).toBe('/splash');
    router.go('/');
    expect(host.entries[host.index]?.location).toBe('/');
  });

  it('treats the back gesture as a pop', () => {
    const { router, host, paths } = launch();
    router.push('/intro');
    router.push('/backup');
    host.gestureBack();
    expect(paths()).toEqual(['/splash', '/intro']);
    host.gestureBack();
    expect(paths()).toEqual(['/splash']);
  });

  it('keeps its stack when the back gesture reaches an entry from before the last go', () => {
    const { router, host, paths } = launch();
    router.push('/intro');
    router.go('/');
    host.gestureBack();
    expect(paths()).toEqual(['/']);
    expect(host.entries[host.index]?.location).toBe('/');
  });

  it('does not pop twice when its own pop comes back from the host', async () => {
    const { router, paths } = launch();
    router.push('/intro');
    router.push('/backup');
    router.pop();
    await flush();
    expect(paths()).toEqual(['/splash', '/intro']);
  });
});

describe('reverseOf', () => {
  it.each([
    [
      [0.42, 0, 1, 1],
      [0, 0, 0.58, 1],
    ],
    [
      [0.785, 0.135, 0.15, 0.86],
      [0.85, 0.14, 0.215, 0.865],
    ],
  ] as const)('turns %j into %j', (curve, expected) => {
    expect(reverseOf(curve)).toEqual(expected);
  });
});
