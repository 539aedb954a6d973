import platformPush, { type PushPlatform } from './push';

let current: PushPlatform = platformPush;

/** The push facility in use: the platform's own, or the one a test handed in. */
export function getPush(): PushPlatform {
  return current;
}

/** Tests hand in the in-memory form here; null goes back to the platform's own. */
export function setPushForTests(push: PushPlatform | null): void {
  current = push ?? platformPush;
}
