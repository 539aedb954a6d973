/** @jest-environment node */
import { Writable } from 'node:stream';

import { createPushStreams } from './pushStreams';

const DRAIN_MS = 60;
// The streams' time limits run on a clock of the test's own, so a busy machine cannot stretch a
// reader's pace past them; the streams' own ticks still run as they would.
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

/** A reader's connection: it takes each frame after `readAfterMs`, or never. */
class Reader extends Writable {
  frames: string[] = [];

  constructor(private readonly readAfterMs: number | null) {
    super({ decodeStrings: false });
  }

  override _write(chunk: string, _encoding: string, done: (error?: Error) => void): void {
    // Never calling done leaves the write pending, so this frame and those after it stay in the
    // stream's backlog.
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
  // At 30 ms the 60 ms limit has not passed; the next wait brings the total to 90 ms, beyond it.
  await wait(DRAIN_MS / 2);
  expect(streams.size).toBe(1);
  await wait(DRAIN_MS);
  expect(streams.size).toBe(0);
  expect(stuck.destroyed).toBe(true);
});

test('heartbeats alone find a reader that stopped reading, and spare the ones that read', async () => {
  const reading = new Reader(0);
  const slow = new Reader(DRAIN_MS / 3);
  const streams = streamsWith(reading, slow);
  // Each heartbeat drains within the time allowed, for as long as the readers read.
  for (let beat = 0; beat < 6; beat++) {
    expect(streams.write(': ping\n\n')).toBe(2);
    // The slow reader needs 20 ms a frame and gets 30, so its backlog empties between beats.
    await wait(DRAIN_MS / 2);
  }
  // The first frame from add, then six heartbeats.
  expect(reading.frames).toHaveLength(7);
  expect(slow.destroyed).toBe(false);

  // The slow reader stops reading: a heartbeat, and nothing else, drops it.
  const stopped = new Reader(null);
  streams.add(stopped, ': connected\n\n');
  // Twice the limit, so the stopped reader's timer has fired. The other two have no write pending
  // and stay.
  await wait(DRAIN_MS * 2);
  expect(streams.size).toBe(2);
  expect(stopped.destroyed).toBe(true);
  expect(streams.write(': ping\n\n')).toBe(2);
});

test('a flood of messages to a reader that does not keep up drops it before the time is up', async () => {
  const stuck = new Reader(null);
  const streams = streamsWith(stuck);
  const frame = `data: ${'x'.repeat(16 * 1024)}\n\n`;
  // Each frame is 16,392 characters. After four of them and the 13 of the first frame, 65,581 are
  // waiting, above the limit of 65,536, so the fifth write drops the reader. No time passes in
  // this loop, so the timer plays no part.
  for (let i = 0; i < 6; i++) streams.write(frame);
  expect(streams.size).toBe(0);
  expect(stuck.destroyed).toBe(true);
});

test('readers that hold every slot and never read give the oldest slot to a new reader', async () => {
  const idle = Array.from({ length: 8 }, () => new Reader(null));
  const streams = streamsWith(...idle);
  const parent = new Reader(0);
  streams.add(parent, ': connected\n\n');
  expect(streams.size).toBe(8);
  expect(idle[0].destroyed).toBe(true);
  expect(idle.slice(1).some((reader) => reader.destroyed)).toBe(false);
  // Seven idle readers and the new one: a reader that does not read still counts until its time is
  // up.
  expect(streams.write('data: {}\n\n')).toBe(8);
  // Enough for the new reader to take both frames, and well short of the 60 ms that would drop the
  // idle ones.
  await wait(10);
  expect(parent.frames).toEqual([': connected\n\n', 'data: {}\n\n']);
});
