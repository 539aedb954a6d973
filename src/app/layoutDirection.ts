/**
 * The app's screens lay out left to right whatever the phone's language. The native projects
 * already keep React Native from turning right-to-left on the first start; the root view and
 * the navigation container hold the direction for the layout and the navigators' own drawing
 * (back arrows, slides), so a stale native setting cannot mirror them either.
 */
export const LAYOUT_DIRECTION = 'ltr';
