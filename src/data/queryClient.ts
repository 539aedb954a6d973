import { notifyManager, QueryClient } from '@tanstack/react-query';

// An answer is drawn in the same turn that it lands, as a state update would be, rather than
// one timer later (React still batches the updates of one turn into one render).
notifyManager.setScheduler((callback) => {
  void Promise.resolve().then(callback);
});

/**
 * Answers live exactly as long as a screen shows them: an answer nobody reads is dropped at
 * once, nothing is refetched behind a screen's back (focus, reconnect, remount) and nothing is
 * retried, since the services turn every failure into no answer.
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
        refetchOnReconnect: false,
        // The services already answer "nothing" when offline; the loader never waits for a network.
        networkMode: 'always',
      },
    },
  });
}
