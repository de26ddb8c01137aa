import { createContext, useContext, type ReactNode } from 'react';
import { useSelect, useSelectEffect, type SelectOptions } from '../../core/state/select';
import type { StateHolder } from '../../core/state/StateHolder';
import type { DashboardFields, DashboardViewState } from './state/DashboardViewState';

const DashboardContext = createContext<DashboardViewState | null>(null);
const PageActiveContext = createContext(true);
const OverlayContainerContext = createContext<HTMLElement | null>(null);

/**
 * Makes the dashboard's screen state reachable by every tab and sheet drawn inside it, and the element
 * sheets, menus and dialogs are drawn into (inside the screen, so they share its theme and leave with it).
 */
export function DashboardScope({
  state,
  overlayContainer = null,
  children,
}: {
  state: DashboardViewState;
  overlayContainer?: HTMLElement | null;
  children: ReactNode;
}) {
  return (
    <DashboardContext.Provider value={state}>
      <OverlayContainerContext.Provider value={overlayContainer}>{children}</OverlayContainerContext.Provider>
    </DashboardContext.Provider>
  );
}

/** Where the dashboard's sheets, menus and dialogs are drawn. */
export function useOverlayContainer(): HTMLElement | null {
  return useContext(OverlayContainerContext);
}

/**
 * Marks a page of the pager as on screen or not. Pages off screen keep what they last showed and are
 * not redrawn by state changes until they come into view again.
 */
export function PageActivity({ active, children }: { active: boolean; children: ReactNode }) {
  return <PageActiveContext.Provider value={active}>{children}</PageActiveContext.Provider>;
}

/** The dashboard's screen state, for its operations (`onTabSelected`, `update`, …). */
export function useDashboard(): DashboardViewState {
  const state = useContext(DashboardContext);
  if (!state) throw new Error('useDashboard: not inside the dashboard');
  return state;
}

/** Whether the page this component is on can be seen. */
export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}

/** One part of the dashboard's fields; redraws only when that part changes, and only while on screen. */
export function useDashboardSelect<T>(
  select: (fields: DashboardFields) => T,
  options: SelectOptions<T> = {},
): T {
  return useLiveSelect(useDashboard(), select, options);
}

/** `useSelect` that stands still while the page it is on is off screen. */
export function useLiveSelect<S, T>(
  holder: StateHolder<S>,
  select: (state: S) => T,
  options: SelectOptions<T> = {},
): T {
  const active = usePageActive();
  return useSelect(holder, select, { ...options, active: active && (options.active ?? true) });
}

/** `useSelectEffect` that stands still while the page it is on is off screen. */
export function useLiveSelectEffect<S, T>(
  holder: StateHolder<S>,
  select: (state: S) => T,
  apply: (value: T) => void,
  options: SelectOptions<T> = {},
): void {
  const active = usePageActive();
  useSelectEffect(holder, select, apply, { ...options, active: active && (options.active ?? true) });
}
