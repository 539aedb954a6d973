// Console capture for the tests; nothing in the app imports this file.
import Constants from 'expo-constants';

const LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

export type ConsoleCapture = {
  /** Every console call so far, as [level, text of each argument]. */
  calls: [string, string[]][];
  /** All of it as one text, for "never contains" checks. */
  text(): string;
  restore(): void;
};

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message} ${String(value.stack)}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function captureConsole(): ConsoleCapture {
  const calls: [string, string[]][] = [];
  const spies = LEVELS.map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      calls.push([level, args.map(show)]);
    }),
  );
  return {
    calls,
    text: () => calls.map(([level, args]) => `${level}: ${args.join(' ')}`).join('\n'),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

type KivoSettings = {
  env: string;
  apiUrl: string | null;
  apiUsername: string;
  apiPassword: string;
};

function kivoSettings(): KivoSettings {
  return (Constants.expoConfig?.extra as { kivo: KivoSettings }).kivo;
}

/** Changes the build settings the mocked expo-constants carries; returns an undo. */
export function setBuildSettings(settings: Partial<KivoSettings>): () => void {
  const kivo = kivoSettings();
  const before = { ...kivo };
  Object.assign(kivo, settings);
  return () => {
    Object.assign(kivo, before);
  };
}

export function randomSecret(prefix = 'pw-'): string {
  return prefix + Math.random().toString(36).slice(2) + Math.random().toString(36).slice(2);
}
