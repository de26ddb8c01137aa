// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sameElements, useSelect, useSelectEffect } from './select';
import { StateHolder } from './StateHolder';

interface Fields {
  readonly a: number;
  readonly b: number;
  readonly list: readonly number[];
}

function setup() {
  const holder = new StateHolder<Fields>({ a: 1, b: 1, list: [1, 2] });
  const renders: string[] = [];
  function ShowA({ active = true }: { active?: boolean }) {
    const a = useSelect(holder, (s) => s.a, { active });
    renders.push(`a=${a}`);
    return <p>{a}</p>;
  }
  function ShowOdd() {
    const odd = useSelect(holder, (s) => s.list.filter((n) => n % 2 === 1), { isEqual: sameElements });
    renders.push(`odd=${odd.join(',')}`);
    return <p>{odd.join(',')}</p>;
  }
  return { holder, renders, ShowA, ShowOdd };
}

describe('useSelect', () => {
  it('redraws only when the selected part changes', () => {
    const { holder, renders, ShowA } = setup();
    render(<ShowA />);
    act(() => {
      holder.state = { ...holder.state, b: 2 };
    });
    act(() => {
      holder.state = { ...holder.state, a: 5 };
    });
    expect(renders).toEqual(['a=1', 'a=5']);
  });

  it('keeps a derived list that compares equal, so nothing redraws for it', () => {
    const { holder, renders, ShowOdd } = setup();
    render(<ShowOdd />);
    act(() => {
      holder.state = { ...holder.state, list: [1, 2, 4] };
    });
    act(() => {
      holder.state = { ...holder.state, list: [1, 3] };
    });
    expect(renders).toEqual(['odd=1', 'odd=1,3']);
  });

  it('stands still while inactive and catches up at once when active again', () => {
    const { holder, renders, ShowA } = setup();
    const view = render(<ShowA active={false} />);
    act(() => {
      holder.state = { ...holder.state, a: 2 };
    });
    act(() => {
      holder.state = { ...holder.state, a: 3 };
    });
    expect(renders).toEqual(['a=1']);
    view.rerender(<ShowA active />);
    expect(view.container.textContent).toBe('3');
    act(() => {
      holder.state = { ...holder.state, a: 4 };
    });
    expect(view.container.textContent).toBe('4');
  });
});

describe('useSelectEffect', () => {
  function Follow({
    holder,
    active,
    seen,
  }: {
    holder: StateHolder<Fields>;
    active: boolean;
    seen: string[];
  }) {
    useSelectEffect(holder, selectA, (a) => seen.push(`a=${a}`), { active });
    return null;
  }
  const selectA = (s: Fields) => s.a;

  it('applies at once, then on each change of the part while active, without redrawing', () => {
    const holder = new StateHolder<Fields>({ a: 1, b: 1, list: [] });
    const seen: string[] = [];
    const apply = (a: number) => seen.push(`a=${a}`);
    let draws = 0;
    function View() {
      draws += 1;
      useSelectEffect(holder, selectA, apply);
      return null;
    }
    render(<View />);
    act(() => {
      holder.state = { ...holder.state, b: 2 };
    });
    act(() => {
      holder.state = { ...holder.state, a: 2 };
    });
    expect(seen).toEqual(['a=1', 'a=2']);
    expect(draws).toBe(1);
  });

  it('stands still while inactive and applies the current part when active again', () => {
    const holder = new StateHolder<Fields>({ a: 1, b: 1, list: [] });
    const seen: string[] = [];
    const view = render(<Follow holder={holder} active={false} seen={seen} />);
    act(() => {
      holder.state = { ...holder.state, a: 2 };
    });
    expect(seen).toEqual(['a=1']);
    view.rerender(<Follow holder={holder} active seen={seen} />);
    act(() => {
      holder.state = { ...holder.state, a: 3 };
    });
    expect(seen.slice(-2)).toEqual(['a=2', 'a=3']);
  });
});
