import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, mock, test } from 'node:test';

import { createPushStreams } from '../../src/demo/push-streams.ts';

const DRAIN_MS = 60;

// The streams' time limits run on a clock of the test's own, so a busy machine cannot stretch a
// reader's pace past them; the streams' own ticks still run as they would.
async function wait(ms: number): Promise<void> {
  for (let passed = 0; passed < ms; passed += 5) {
    mock.timers.tick(5);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

beforeEach(() => mock.timers.enable({ apis: ['setTimeout'] }));
afterEach(() => mock.timers.reset());

/** A reader's connection: it takes each frame after `readAfterMs`, or never. */
class Reader extends Writable {
  frames: string[] = [];

  constructor(private readonly readAfterMs: number | null) {
    super({ decodeStrings: false });
  }

  override _write(chunk: string, _encoding: string, done: (error?: Error) => void): void {
    if (this.readAfterMs === null) return;
    setTimeout(() => {
      this.frames.push(chunk);
      done();
    }, this.readAfterMs);
  }
}

function streamsWith(...readers: Reader[]) {
  const streams = createPushStreams({
    maxStreams: 8,
    drainTimeoutMs: DRAIN_MS,
    maxBacklogBytes: 64 * 1024,
  });
  for (const reader of readers) streams.add(reader, ': connected\n\n');
  return streams;
}

test('a reader that never reads is dropped once its first frame has waited too long', async () => {
  const stuck = new Reader(null);
  const streams = streamsWith(stuck);
  await wait(DRAIN_MS / 2);
  assert.equal(streams.size, 1);
  await wait(DRAIN_MS);
  assert.equal(streams.size, 0);
  assert.equal(stuck.destroyed, true);
});

test('heartbeats alone find a reader that stopped reading, and spare the ones that read', async () => {
  const reading = new Reader(0);
  const slow = new Reader(DRAIN_MS / 3);
  const streams = streamsWith(reading, slow);
  // Each heartbeat drains within the time allowed, for as long as the readers read.
  for (let beat = 0; beat < 6; beat++) {
    assert.equal(streams.write(': ping\n\n'), 2);
    await wait(DRAIN_MS / 2);
  }
  assert.equal(reading.frames.length, 7);
  assert.equal(slow.destroyed, false);

  // The slow reader stops reading: a heartbeat, and nothing else, drops it.
  const stopped = new Reader(null);
  streams.add(stopped, ': connected\n\n');
  await wait(DRAIN_MS * 2);
  assert.equal(streams.size, 2);
  assert.equal(stopped.destroyed, true);
  assert.equal(streams.write(': ping\n\n'), 2);
});

test('a flood of messages to a reader that does not keep up drops it before the time is up', () => {
  const stuck = new Reader(null);
  const streams = streamsWith(stuck);
  const frame = `data: ${'x'.repeat(16 * 1024)}\n\n`;
  for (let i = 0; i < 6; i++) streams.write(frame);
  assert.equal(streams.size, 0);
  assert.equal(stuck.destroyed, true);
});

test('readers that hold every slot and never read give the oldest slot to a new reader', async () => {
  const idle = Array.from({ length: 8 }, () => new Reader(null));
  const streams = streamsWith(...idle);
  const parent = new Reader(0);
  streams.add(parent, ': connected\n\n');
  assert.equal(streams.size, 8);
  assert.equal(idle[0]?.destroyed, true);
  assert.equal(
    idle.slice(1).some((reader) => reader.destroyed),
    false,
  );
  assert.equal(streams.write('data: {}\n\n'), 8);
  await wait(10);
  assert.deepEqual(parent.frames, [': connected\n\n', 'data: {}\n\n']);
});
