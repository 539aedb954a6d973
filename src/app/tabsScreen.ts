// Phones load every screen from one bundle on the device: nothing to fetch ahead.
export { default as TabsScreen } from './TabsWithData';

export function preloadTabs(): Promise<void> {
  return Promise.resolve();
}

/** Phones draw the tabs when the splash gives way, not beneath it. */
export const STAGE_TABS_BENEATH_SPLASH = false;
