import { onlineManager } from '@tanstack/react-query';

/**
 * The browser's own online and offline events tell the query cache about the connection. The
 * cache starts out believing it is online: an app opened offline must say so at once, or the
 * first `online` event changes nothing and its failed loads never load again by themselves.
 */
export function watchOnlineState(): void {
  onlineManager.setEventListener((setOnline) => {
    const online = () => setOnline(true);
    const offline = () => setOnline(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    setOnline(navigator.onLine !== false);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  });
}
