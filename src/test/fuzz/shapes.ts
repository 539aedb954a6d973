import * as fc from 'fast-check';

// The backend may answer anything. These build, from one good answer of an endpoint, the
// answers a faulty or changed backend could send instead.

/** Every random run of the suite uses this seed, so a failure reproduces. */
export const FUZZ_SEED = 0x4b4956;
export const FUZZ_RUNS = 30;

export type Shape = { name: string; answer: unknown };

export const LONG_TEXT_LENGTH = 10_000;
export const MANY_ELEMENTS = 1_000;
export const ARABIC_TEXT = 'اجتماع أولياء الأمور يوم السبت ١٢ في القاعة 3';

type UnknownRecord = Record<string, unknown>;

function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy of `value` with every leaf (text, number, boolean, null) replaced by `leaf(old)`. */
export function mapLeaves(value: unknown, leaf: (old: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((element) => mapLeaves(element, leaf));
  if (isRecord(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, field]) => [key, mapLeaves(field, leaf)]),
    );
  }
  return leaf(value);
}

/** The texts of `value` only: numbers and flags stay. */
function mapTexts(value: unknown, text: (old: string) => string): unknown {
  return mapLeaves(value, (old) => (typeof old === 'string' ? text(old) : old));
}

/** Lists become records of their elements and records lists of their fields, at every depth. */
function swapContainers(value: unknown): unknown {
  if (Array.isArray(value)) {
    return Object.fromEntries(value.map((element, index) => [index, swapContainers(element)]));
  }
  if (isRecord(value)) return Object.values(value).map(swapContainers);
  return value;
}

/** Only the lists and records stay: every plain field is missing, at every depth. */
function withoutLeaves(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutLeaves);
  if (isRecord(value)) {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, field]) => typeof field === 'object' && field !== null)
        .map(([key, field]) => [key, withoutLeaves(field)]),
    );
  }
  return value;
}

/** Each list becomes `count` elements long by repeating its own, ids kept distinct. */
function lengthen(value: unknown, count: number, depth: number): unknown {
  if (depth < 0) return value;
  if (Array.isArray(value)) {
    if (value.length === 0) return value;
    return Array.from({ length: count }, (_, index) => {
      const element = lengthen(value[index % value.length], count, depth - 1);
      return isRecord(element) && 'id' in element ? { ...element, id: index + 1 } : element;
    });
  }
  if (isRecord(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, field]) => [key, lengthen(field, count, depth)]),
    );
  }
  return value;
}

const repeatTo = (text: string, length: number) =>
  (text || 'x').repeat(Math.ceil(length / Math.max(text.length, 1))).slice(0, length);

export type MatrixOptions = {
  /** How deep lists get 1,000 elements: 0 is the answer's own list or its lists' fields. */
  manyDepth?: number;
  many?: number;
};

/**
 * The fixed matrix of answers for an endpoint whose good answer is `example`: the wrong kinds
 * of answer, the right kind with every field missing or of a wrong kind, and the right answer
 * with very long, Arabic or very many elements.
 */
export function answerMatrix(example: unknown, options: MatrixOptions = {}): Shape[] {
  const { manyDepth = 0, many = MANY_ELEMENTS } = options;
  const isList = Array.isArray(example);
  const wrongLeaves: [string, unknown][] = [
    ['null', null],
    ['a number', -1.5],
    ['a text', 'texte'],
    ['true', true],
    ['an empty list', []],
    ['an empty record', {}],
    ['a nested record', { a: { b: [1] } }],
  ];
  return [
    { name: 'null', answer: null },
    { name: 'undefined', answer: undefined },
    { name: 'a number', answer: 42 },
    { name: 'a text', answer: 'réponse inattendue' },
    { name: 'true', answer: true },
    { name: 'an empty list', answer: [] },
    { name: 'an empty record', answer: {} },
    isList
      ? { name: 'a record where a list is expected', answer: example[0] ?? {} }
      : { name: 'a list where a record is expected', answer: [example] },
    isList
      ? { name: 'a record of the elements instead of a list', answer: { ...example } }
      : { name: 'a list of the fields instead of a record', answer: Object.values(example ?? {}) },
    { name: 'every list and record swapped', answer: swapContainers(example) },
    { name: 'every field missing', answer: withoutLeaves(example) },
    ...wrongLeaves.map(([name, wrong]) => ({
      name: `every field ${name}`,
      answer: mapLeaves(example, () => wrong),
    })),
    {
      name: 'every field its text, texts a number',
      answer: mapLeaves(example, (old) =>
        typeof old === 'string' ? 123456.789 : old === null ? 'null' : String(old),
      ),
    },
    {
      name: 'very long texts',
      answer: mapTexts(example, (old) => repeatTo(old, LONG_TEXT_LENGTH)),
    },
    { name: 'empty texts', answer: mapTexts(example, () => '') },
    { name: 'Arabic texts', answer: mapTexts(example, () => ARABIC_TEXT) },
    { name: `${many} elements`, answer: lengthen(example, many, manyDepth) },
  ];
}

/** A value of any kind a JSON answer can hold (and `undefined`), kept small. */
export const anyValue: fc.Arbitrary<unknown> = fc.anything({ maxDepth: 2, maxKeys: 4 });

const oddText = fc.oneof(
  fc.string(),
  fc.constantFrom('', ' ', '0', '-0', '1e3', 'NaN', 'null', 'undefined', ARABIC_TEXT),
  fc.constant('ش'.repeat(LONG_TEXT_LENGTH)),
);

/**
 * Answers shaped like `example` in which any field, at any depth, may be missing or replaced
 * by a value of any kind, and any list may be longer, shorter or empty.
 */
export function mutatedShape(example: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(example)) {
    const element = example.length > 0 ? fc.oneof(...example.map(mutatedShape)) : anyValue;
    return fc.oneof(
      { weight: 4, arbitrary: fc.array(element, { maxLength: 6 }) },
      { weight: 1, arbitrary: anyValue },
    );
  }
  if (isRecord(example)) {
    const fields = Object.fromEntries(
      Object.entries(example).map(([key, field]) => [key, mutatedShape(field)]),
    );
    return fc.oneof(
      { weight: 4, arbitrary: fc.record(fields, { requiredKeys: [] }) },
      { weight: 1, arbitrary: anyValue },
    );
  }
  return fc.oneof(
    { weight: 3, arbitrary: fc.constant(example) },
    { weight: 2, arbitrary: anyValue },
    { weight: 1, arbitrary: oddText },
  );
}

/** Any answer at all: most shaped like `example`, the rest of any kind. */
export function fuzzedAnswer(example: unknown): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 4, arbitrary: mutatedShape(example) },
    { weight: 1, arbitrary: anyValue },
  );
}

/** Every text inside `value`, keys included: a text the screen shows as received. */
export function textsIn(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string') found.push(value);
  else if (Array.isArray(value)) value.forEach((element) => textsIn(element, found));
  else if (typeof value === 'object' && value !== null) {
    for (const [key, field] of Object.entries(value)) {
      found.push(key);
      textsIn(field, found);
    }
  }
  return found;
}
