import { lazyScreen } from './lazyScreen';

// Everything after the splash screen (the tabs, the home stack with every content screen,
// the picture viewers) is one bundle, fetched while the splash logo shows. It stays one:
// code that two lazily loaded bundles share goes into a common bundle that the page loads
// up front, so splitting the viewers off would make the start heavier, not lighter.
const tabs = lazyScreen(() => import('./TabsWithData'));

export const TabsScreen = tabs.Screen;

export function preloadTabs(): void {
  void tabs.preload();
}
