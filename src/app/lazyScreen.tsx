import { lazy, Suspense, useState, type ComponentType } from 'react';
import { log } from '../utils/log';

type ScreenModule<P> = { default: ComponentType<P> };

export type LazyScreen<P> = {
  /** Renders the screen, loading its code first when that has not happened yet. */
  Screen: ComponentType<P>;
  /** Starts loading the code ahead of need; never rejects. */
  preload(): Promise<void>;
};

function LoadFailed() {
  return null;
}

/**
 * A screen whose code is fetched the first time it is needed (or preloaded), for the web
 * build, where each `import()` becomes a bundle of its own.
 */
export function lazyScreen<P extends object>(load: () => Promise<ScreenModule<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ScreenModule<P>> | null = null;

  const fetchModule = (): Promise<ScreenModule<P>> => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // Forgotten, so the next visit tries again instead of keeping a broken screen.
        pending = null;
        log.info('could not load a screen: ', error);
        return { default: LoadFailed as ComponentType<P> };
      },
    );
    return pending;
  };

  function Screen(props: P) {
    // Picked once per mount: switching from the lazy form to the loaded one on a later render
    // would remount the screen and lose what it holds.
    const [Resolved] = useState<ComponentType<P>>(() => loaded ?? lazy(fetchModule));
    return (
      <Suspense fallback={null}>
        <Resolved {...props} />
      </Suspense>
    );
  }

  return {
    Screen,
    preload: () => fetchModule().then(() => undefined),
  };
}
