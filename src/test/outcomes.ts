import type { CallOutcome, CallProblem } from '../services/serviceCall';

/** What a service gives for an answer of the school: `answered(list)`, `answered(undefined)`. */
export function answered<T>(data: T): CallOutcome<T> {
  return { kind: 'ok', data };
}

/** What a service gives for a call that brought no answer. */
export function failedWith(problem: CallProblem): CallOutcome<never> {
  return { kind: 'failed', problem };
}
