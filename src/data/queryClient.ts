import { notifyManager, QueryClient } from '@tanstack/react-query';

import { watchOnlineState } from './onlineState';

// An answer is drawn in the same turn that it lands, as a state update would be, rather than
// one timer later (React still batches the updates of one turn into one render).
notifyManager.setScheduler((callback) => {
  void Promise.resolve().then(callback);
});

// Once for the app: every client's failed loads follow the one connection.
watchOnlineState();

/**
 * Answers live exactly as long as a screen shows them: an answer nobody reads is dropped at
 * once and nothing is refetched behind a screen's back (focus, remount). A failed load is not
 * retried by itself, except when the connection comes back: a screen showing a failure then
 * loads again.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: 0,
        staleTime: Infinity,
        retry: false,
        refetchOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: (query) => query.state.status === 'error',
        // A load is always tried, even offline: it then fails and shows it.
        networkMode: 'always',
      },
    },
  });
}
