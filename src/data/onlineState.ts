/**
 * Tells the query cache when the connection comes back, so that a screen showing a failed load
 * loads again by itself. This default form keeps the cache's own watcher; the phone and browser
 * forms sit beside it.
 */
export function watchOnlineState(): void {}
