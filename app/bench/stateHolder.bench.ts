// Our holder against the platform's EventTarget, the obvious alternative, for one assignment told to
// ten watchers.
import { bench, describe } from 'vitest';
import { StateHolder } from '../src/core/state/StateHolder';

const WATCHERS = 10;
let sink = 0;

const holder = new StateHolder({ n: 0 });
for (let i = 0; i < WATCHERS; i++) holder.subscribe(() => (sink += holder.state.n));

const target = new EventTarget();
let eventState = { n: 0 };
for (let i = 0; i < WATCHERS; i++) target.addEventListener('change', () => (sink += eventState.n));

describe('notify 10 watchers of a new state', () => {
  bench('StateHolder', () => {
    holder.state = { n: holder.state.n + 1 };
  });
  bench('EventTarget + Event (alternative)', () => {
    eventState = { n: eventState.n + 1 };
    target.dispatchEvent(new Event('change'));
  });
});

export { sink };
