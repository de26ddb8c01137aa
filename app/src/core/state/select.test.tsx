// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sameElements, useSelect } from './select';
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
