import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { format } from 'node:util';

import {
  answerMatrix,
  FUZZ_RUNS,
  FUZZ_SEED,
  fuzzedAnswer,
  textsIn,
  type MatrixOptions,
  type Shape,
} from './shapes';

export type ProblemWatch = {
  /** What React (or anything else) wrote to console.error: its errors and warnings. */
  problems: string[];
  stop(): void;
};

/**
 * Collects what goes to console.error until stopped. A promise that fails with nobody to catch
 * it needs no watch: Jest fails the test itself.
 */
export function watchProblems(): ProblemWatch {
  const problems: string[] = [];
  const errorSpy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    problems.push(format(...args));
  });
  return {
    problems,
    stop() {
      errorSpy.mockRestore();
    },
  };
}

type Node = { props?: Record<string, unknown>; children?: (Node | string)[] | null };

/** Every text the screen shows, and every accessibility label it gives. */
export function shownTexts(): string[] {
  const texts: string[] = [];
  const visit = (node: Node | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    const label = node.props?.accessibilityLabel;
    if (typeof label === 'string') texts.push(label);
    node.children?.forEach(visit);
  };
  let tree: Node | Node[] | null = null;
  try {
    tree = screen.toJSON() as Node | Node[] | null;
  } catch {
    // Nothing rendered: a check of logic without a screen.
  }
  (Array.isArray(tree) ? tree : [tree]).forEach(visit);
  return texts;
}

// What a value that was never meant to be shown looks like once it is written out.
const BROKEN = [
  /\bNaN\b/,
  /\bundefined\b/,
  /\bnull\b/,
  /\bInfinity\b/,
  /\[object \w+\]/,
  /Invalid Date/,
];

/**
 * The shown texts that hold a written-out NaN, undefined, null, Infinity, "[object Object]" or
 * "Invalid Date" that the answer itself does not hold in a text (those are shown as received).
 */
export function brokenTexts(answer: unknown): string[] {
  const received = textsIn(answer);
  return shownTexts().filter((text) =>
    BROKEN.some(
      (pattern) =>
        pattern.test(text) && !received.some((receivedText) => pattern.test(receivedText)),
    ),
  );
}

/** Passes when the screen shows at least one of these texts. */
export function expectOneShown(...texts: (string | RegExp)[]) {
  const found = texts.some((text) => screen.queryAllByText(text).length > 0);
  if (!found) {
    throw new Error(
      `expected one of ${texts.map(String).join(', ')} on the screen, found: ${shownTexts()
        .slice(0, 20)
        .join(' | ')}`,
    );
  }
}

// RNTL's cleanup() leaves its next render in the same test unusable; unmounting does not.
function unmountScreen() {
  try {
    screen.unmount();
  } catch {
    // Nothing was rendered.
  }
}

export type AnswerCheck = {
  /** Renders the screen with the service answering `answer`, and waits until it has settled. */
  show(answer: unknown): Promise<void>;
  /** What the screen shows for `answer`: its empty state, or what it could read of it. */
  expectShown(answer: unknown): void | Promise<void>;
};

/**
 * Shows one answer and checks that nothing threw, React logged no error or warning, nothing
 * written out by mistake shows, and the screen shows what it should.
 */
export async function checkAnswer(check: AnswerCheck, answer: unknown): Promise<void> {
  const watch = watchProblems();
  try {
    await check.show(answer);
    await check.expectShown(answer);
    expect(brokenTexts(answer)).toEqual([]);
    expect(watch.problems).toEqual([]);
  } finally {
    unmountScreen();
    watch.stop();
  }
}

// A thousand rows take a few seconds to draw on a busy machine, and a failure shrinks over
// many runs: Jest's 5 s would cut them off.
const CASE_TIMEOUT_MS = 30_000;
const RUNS_TIMEOUT_MS = 120_000;

export type FuzzOptions = MatrixOptions & {
  numRuns?: number;
  /** Shapes of this endpoint worth a case of their own. */
  extraShapes?: Shape[];
};

/**
 * The whole matrix for one service answer of a screen: a test per fixed shape, then random
 * answers shaped like `example` (fixed seed, so a failure reproduces).
 */
export function fuzzAnswers(
  name: string,
  example: unknown,
  check: AnswerCheck,
  options: FuzzOptions = {},
) {
  const { numRuns = FUZZ_RUNS, extraShapes = [], ...matrixOptions } = options;
  const shapes = [...answerMatrix(example, matrixOptions), ...extraShapes];
  describe(name, () => {
    test.each(shapes.map((shape) => [shape.name, shape.answer] as const))(
      '%s',
      async (_, answer) => {
        await checkAnswer(check, answer);
      },
      CASE_TIMEOUT_MS,
    );
    test(
      `${numRuns} random answers of any shape`,
      async () => {
        await fc.assert(
          fc.asyncProperty(fuzzedAnswer(example), (answer) => checkAnswer(check, answer)),
          { numRuns, seed: FUZZ_SEED },
        );
      },
      RUNS_TIMEOUT_MS,
    );
  });
}
