import { act } from '@testing-library/react-native';

function timersAreFake(): boolean {
  // Jest's modern fake timers hang their clock on the replaced setTimeout; legacy ones mock it.
  return 'clock' in globalThis.setTimeout || jest.isMockFunction(globalThis.setTimeout);
}

/**
 * Lets pending answers, timers and the renders they cause land: `rounds` times, moves the
 * clock on by `ms` (fake timers) or waits `ms` (real timers) inside `act`.
 */
export async function settle(ms = 0, rounds = 1): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await act(async () => {
      if (timersAreFake()) jest.advanceTimersByTime(ms);
      else await new Promise((resolve) => setTimeout(resolve, ms));
    });
  }
}
