/**
 * The browser's Back with the viewer open closes the viewer first. Phones have no such Back:
 * Android's back button reaches the viewer's own window, which closes it.
 */
export function useBackCloses(_close: () => void): void {}
