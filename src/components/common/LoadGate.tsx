import type { ReactNode } from 'react';

import BackgroundWithImage from './BackgroundWithImage';
import { failureSentence } from './failureSentence';
import LoadFailure from './LoadFailure';
import LoadingScreen from './LoadingScreen';

/** A screen's load as its data hook reports it. */
export type GatedLoad<T> = {
  status: 'loading' | 'done' | 'failed';
  /** The answer, or after a failure the copy kept on the device, if any. */
  data: T | undefined;
  retry: () => void;
};

export type LoadGateProps<T> = {
  load: GatedLoad<T>;
  /** What could not be loaded, in the parent's words (`CANNOT_LOAD`, a feed's `failure`). */
  what: string | readonly string[];
  /** Drawn with the answer, empty or not, or with the copy kept when the load failed. */
  children?: (data: T | undefined) => ReactNode;
  /**
   * Part of a screen that is already drawn around it: the failure stands alone where the data
   * would, and a wait draws the children, which show their own empty state meanwhile.
   */
  inline?: boolean;
  /** The children draw the wait themselves (a frame that fills in), not the loading screen. */
  drawnWhileLoading?: boolean;
};

/**
 * The three states of a screen's load: the wait, the failure with "Réessayer" when nothing was
 * kept to show instead, and the data. A wait shows the loading screen rather than an empty
 * display, which would be untrue while the answer is on its way.
 */
export default function LoadGate<T>({
  load,
  what,
  children,
  inline = false,
  drawnWhileLoading = inline,
}: LoadGateProps<T>) {
  if (load.status === 'failed' && load.data === undefined) {
    const failure = (
      <LoadFailure message={failureSentence(...[what].flat())} onRetry={load.retry} />
    );
    return inline ? failure : <BackgroundWithImage>{failure}</BackgroundWithImage>;
  }
  if (load.status === 'loading' && !drawnWhileLoading) return <LoadingScreen />;
  return <>{children?.(load.data)}</>;
}
