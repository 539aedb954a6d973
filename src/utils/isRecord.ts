export type UnknownRecord = Record<string, unknown>;

// Apart from the other value readers: the push handlers that load before the splash need only this.
export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
