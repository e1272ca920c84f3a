// Which tab a route path shows, where each tab lives, and the routes on which the tour steps aside.

export type TourTab = 'index' | 'tasks' | 'timeline' | 'settings';

/** The route each tab is reached by. */
export const TAB_ROUTES: Readonly<Record<TourTab, string>> = {
  index: '/(tabs)',
  tasks: '/(tabs)/tasks',
  timeline: '/(tabs)/timeline',
  settings: '/(tabs)/settings',
};

/** While one of these is shown the overlay is hidden and no step moves on by state. */
export const TOUR_BLOCKING_ROUTES: readonly string[] = ['/register', '/signoff'];

export function isTourBlockingRoute(path: string | null | undefined): boolean {
  return !!path && TOUR_BLOCKING_ROUTES.includes(path);
}

/** The tab a route path shows, tested in this order; none for routes outside the tabs. */
export function tabForPath(path: string | null | undefined): TourTab | null {
  if (!path) return null;
  if (path.includes('/settings')) return 'settings';
  if (path.includes('/timeline')) return 'timeline';
  if (path.includes('/tasks')) return 'tasks';
  if (path === '/' || path === '/(tabs)' || path.endsWith('/index')) return 'index';
  return null;
}
