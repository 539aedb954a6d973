import { lazyScreen } from './lazyScreen';

// Everything after the splash screen (the tabs, the home stack with every content screen,
// the picture viewers) is one bundle, fetched while the splash logo shows. It stays one:
// code that two lazily loaded bundles share goes into a common bundle that the page loads
// up front, so splitting the viewers off would make the start heavier, not lighter.
const tabs = lazyScreen(() => import('./TabsWithData'));

export const TabsScreen = tabs.Screen;

export function preloadTabs(): Promise<void> {
  return tabs.preload();
}

// Once their code is in, the tabs are drawn hidden beneath the splash (the root stack keeps a
// screen below the top one rendered but hidden, with its effects held back), so the home screen
// only has to be shown when the 2000 ms are up: drawing it afresh on a slow phone's browser
// would keep the parent on the splash for a few hundred ms more.
export const STAGE_TABS_BENEATH_SPLASH = true;
