import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useState,
  type ComponentType,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, SURFACE, THEMES } from '../constants';
import { log } from '../utils/log';

type ScreenModule<P> = { default: ComponentType<P> };

export type LazyScreen<P> = {
  /** Renders the screen, loading its code first when that has not happened yet. */
  Screen: ComponentType<P>;
  /** Starts loading the code ahead of need; never rejects. */
  preload(): Promise<void>;
};

export type LazyScreenOptions = {
  /** The waits before each further try after a failed load; one try more than waits. */
  retryDelaysMs?: readonly number[];
};

// A dropped connection or a server restart usually passes within a couple of seconds.
const RETRY_DELAYS_MS = [500, 2000];

export const LOAD_FAILED_TEXT =
  "Impossible de charger l'application. Vérifiez votre connexion internet, puis réessayez.";

const RetryContext = createContext<() => void>(() => {});

function LoadFailed() {
  const retry = useContext(RetryContext);
  return (
    <View style={styles.failed}>
      <Text style={styles.message}>{LOAD_FAILED_TEXT}</Text>
      <Pressable accessibilityRole="button" onPress={retry} style={styles.button}>
        <Text style={styles.buttonLabel}>Réessayer</Text>
      </Pressable>
    </View>
  );
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A screen whose code is fetched the first time it is needed (or preloaded), for the web
 * build, where each `import()` becomes a bundle of its own. A failed fetch is tried again a
 * few times; when it still fails the screen says so and offers to try once more, instead of
 * leaving the page blank until a reload.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ScreenModule<P>>,
  { retryDelaysMs = RETRY_DELAYS_MS }: LazyScreenOptions = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ScreenModule<P>> | null = null;

  async function loadWithRetries(): Promise<ScreenModule<P>> {
    for (const delay of retryDelaysMs) {
      try {
        return await load();
      } catch (error) {
        log.info('could not load a screen, trying again: ', error);
        await wait(delay);
      }
    }
    return load();
  }

  const fetchModule = (): Promise<ScreenModule<P>> => {
    pending ??= loadWithRetries().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // Forgotten, so "Réessayer" or the next visit fetches again.
        pending = null;
        log.info('could not load a screen: ', error);
        return { default: LoadFailed as ComponentType<P> };
      },
    );
    return pending;
  };

  function Screen(props: P) {
    // Picked once per mount: switching from the lazy form to the loaded one on a later render
    // would remount the screen and lose what it holds. Only a retry picks again.
    const [Resolved, setResolved] = useState<ComponentType<P>>(() => loaded ?? lazy(fetchModule));
    const retry = useCallback(() => setResolved(() => loaded ?? lazy(fetchModule)), []);
    return (
      <RetryContext.Provider value={retry}>
        <Suspense fallback={null}>
          <Resolved {...props} />
        </Suspense>
      </RetryContext.Provider>
    );
  }

  return {
    Screen,
    preload: () => fetchModule().then(() => undefined),
  };
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: SURFACE,
  },
  message: {
    color: COLORS.primary[THEMES.normal],
    fontSize: 18,
    textAlign: 'center',
    marginBottom: 24,
  },
  button: {
    backgroundColor: COLORS.button[THEMES.normal],
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 32,
  },
  buttonLabel: { color: COLORS.primary[THEMES.normal], fontSize: 18, fontWeight: 'bold' },
});
