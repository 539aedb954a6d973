/* eslint-disable no-console -- the one door to the device log */

type Level = 'info' | 'warn' | 'error';

function describe(piece: unknown): unknown {
  if (piece instanceof Error) return `${piece.name}: ${piece.message}`;
  if (typeof piece === 'object' && piece !== null) return '(left out)';
  return piece;
}

type Write = (...pieces: unknown[]) => void;

// A release build writes texts and error descriptions only: a record handed to the log (a push
// message, a stored value) stays out. Call sites put the pieces that name what the parent sent
// (a request body written out as text) under `if (__DEV__)` themselves, so that a release bundle
// does not even carry their code.
const writer =
  (level: Level): Write =>
  (...pieces) =>
    console[level](...(__DEV__ ? pieces : pieces.map(describe)));

/**
 * The app's log, at the three levels it uses: information (push messages received and opened),
 * warning (unreadable stored values) and error (HTTP failures, a service call's included). No
 * entry carries credentials.
 */
export const log = { info: writer('info'), warn: writer('warn'), error: writer('error') };
