/*
 * Tests the fuzz helpers themselves: small components with a known fault, or none, are rendered,
 * and the helpers must report the fault or stay quiet. The last test pins a few of the
 * wrong-shaped answers that `answerMatrix` builds from one good record.
 */
import { render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { brokenTexts, checkAnswer, expectOneShown } from './fuzzScreen';
import { settle } from '../settle';
import { answerMatrix, LONG_TEXT_LENGTH, MANY_ELEMENTS } from './shapes';

/**
 * The value goes into the accessibility label alone while the visible text stays the same, so a
 * hit proves that labels are searched too.
 */
function Shown({ value }: { value: unknown }) {
  return <Text accessibilityLabel={`total ${String(value)}`}>Total</Text>;
}

test.each([
  [NaN, ['total NaN']],
  [undefined, ['total undefined']],
  [{}, ['total [object Object]']],
  [12, []],
])('a screen writing out %p is caught', (value, broken) => {
  render(<Shown value={value} />);
  expect(brokenTexts({ total: value })).toEqual(broken);
});

// The label reads `total undefined`, as in a case above, but here the answer holds that very text,
// so it is not reported.
test('a text the answer itself holds is shown as received', () => {
  render(<Shown value="undefined" />);
  expect(brokenTexts({ total: 'undefined' })).toEqual([]);
});

function Keyless({ items }: { items: string[] }) {
  return (
    <View>
      {items.map((item) => (
        // eslint-disable-next-line react/jsx-key -- the missing key is what the check must catch
        <Text>{item}</Text>
      ))}
    </View>
  );
}

function Late({ answer }: { answer: unknown }) {
  const [shown, setShown] = useState('Loading...');
  useEffect(() => {
    void Promise.resolve().then(() => setShown(String(answer)));
  }, [answer]);
  return <Text>{shown}</Text>;
}

test('a React warning fails the check', async () => {
  const check = {
    show: async () => {
      // React reports a missing key once per component, so rendering `Keyless` earlier in this
      // file could leave this test without its warning.
      render(<Keyless items={['a', 'b']} />);
      await settle(0, 3);
    },
    // Checks nothing, so the rejection cannot come from a failed expectation about the screen.
    expectShown: () => {},
  };
  await expect(checkAnswer(check, null)).rejects.toThrow(/unique/);
});

test('what arrives after the first render is what gets checked', async () => {
  const check = {
    show: async (answer: unknown) => {
      render(<Late answer={answer} />);
      await settle(0, 3);
    },
    expectShown: () => expectOneShown('Prêt'),
  };
  await checkAnswer(check, 'Prêt');
  await expect(checkAnswer(check, null)).rejects.toThrow(/null/);
  // Nothing in this text is broken; it fails because it is not the text `expectShown` asks for.
  await expect(checkAnswer(check, 'Pas prêt')).rejects.toThrow(/expected one of Prêt/);
});

test('the matrix holds the wrong kinds, long and Arabic texts and many elements', () => {
  const shapes = Object.fromEntries(
    answerMatrix([{ id: 1, title: 'Sortie', images: [{ imageUrl: 'a' }] }]).map((shape) => [
      shape.name,
      shape.answer,
    ]),
  );
  expect(shapes['a record where a list is expected']).toEqual({
    id: 1,
    title: 'Sortie',
    images: [{ imageUrl: 'a' }],
  });
  // The nested list keeps its one element and loses only the fields inside it, so code that loops
  // over `images` still meets an empty record.
  expect(shapes['every field missing']).toEqual([{ images: [{}] }]);
  expect(shapes['every field an empty record']).toEqual([
    { id: {}, title: {}, images: [{ imageUrl: {} }] },
  ]);
  expect((shapes['very long texts'] as { title: string }[])[0].title).toHaveLength(
    LONG_TEXT_LENGTH,
  );
  expect(shapes[`${MANY_ELEMENTS} elements`]).toHaveLength(MANY_ELEMENTS);
});
