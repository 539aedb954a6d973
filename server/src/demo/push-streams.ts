import type { Writable } from 'node:stream';

export type PushStreamLimits = {
  /** Streams open at once; a new one beyond takes the slot of the one open longest. */
  maxStreams: number;
  /**
   * Time a write (a message or a heartbeat) has to leave for the reader's connection: a reader
   * that stops reading fills its connection's buffers, its writes then wait, and past this it
   * is dropped.
   */
  drainTimeoutMs: number;
  /** Bytes waiting for a reader at most; a flood of messages drops it before the time is up. */
  maxBacklogBytes: number;
};

/** The open push streams: each reader gets every frame, and a reader that never reads is dropped. */
export function createPushStreams(limits: PushStreamLimits) {
  const streams = new Set<Writable>();

  function drop(stream: Writable): void {
    if (!streams.delete(stream)) return;
    stream.destroy();
  }

  function writeTo(stream: Writable, frame: string): void {
    if (stream.writableLength > limits.maxBacklogBytes) {
      drop(stream);
      return;
    }
    // The callback runs once the frame has left for the connection (or the stream is gone).
    const timer = setTimeout(() => drop(stream), limits.drainTimeoutMs);
    timer.unref();
    stream.write(frame, () => clearTimeout(timer));
  }

  return {
    get size(): number {
      return streams.size;
    },
    /**
     * Takes a stream whose answer has started, and sends it its first frame. With every slot
     * taken, the stream open longest gives its slot up: readers that hold a connection and never
     * read cannot keep everyone else out, and a browser's event source that loses its slot
     * connects again after its retry time.
     */
    add(stream: Writable, firstFrame: string): void {
      while (streams.size >= limits.maxStreams) {
        const oldest = streams.values().next().value;
        if (oldest === undefined) break;
        drop(oldest);
      }
      streams.add(stream);
      stream.on('close', () => streams.delete(stream));
      writeTo(stream, firstFrame);
    },
    /** Sends a frame to every stream; answers how many still take frames. */
    write(frame: string): number {
      for (const stream of [...streams]) writeTo(stream, frame);
      return streams.size;
    },
    closeAll(): void {
      for (const stream of streams) stream.end();
      streams.clear();
    },
  };
}

export type PushStreams = ReturnType<typeof createPushStreams>;
