/** The tab bar items, left to right. */
export const TAB_ITEMS = [
  { title: 'Home', route: 'Dashboard Page', icon: 'o_home', activeIcon: 'home' },
  { title: 'Manajemen ASI', route: 'Management Page', icon: 'o_inventory_2', activeIcon: 'inventory_2' },
  { title: 'Report', route: 'Report Page', icon: 'o_insert_chart', activeIcon: 'insert_chart' },
  { title: 'History', route: 'History Page', icon: 'o_history', activeIcon: 'history' },
  { title: 'Profile', route: 'Profile Page', icon: 'o_person', activeIcon: 'person' },
] as const;

const TAB_BAR_ROUTES = new Set(['Dashboard Page', 'Management Page', 'History Page', 'Profile Page']);

/** The tab bar shows on four pages while signed in; the report page draws its own bottom bar. */
export function showTabBar(signedIn: boolean, routeName: unknown): boolean {
  return signedIn && typeof routeName === 'string' && TAB_BAR_ROUTES.has(routeName);
}
