/*
 * Renders the feed list with its real header and rows, then checks what reaches the screen: which
 * rows appear, what a press hands over, how mixed French and Arabic texts are laid out, and how
 * faulty fields degrade. The cases go through one render helper and vary a single valid French
 * record by spreading it and replacing a few fields. Nothing in the row components is mocked here,
 * so a change in text, date or URL handling shows up as a failing row.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import FlatListScreenHeader from './FlatListScreenHeader';
import FlatListWithAction from './FlatListWithAction';
import type { FeedRecord } from './feedRecord';

const french: FeedRecord = {
  id: 1,
  title: 'Sortie au musée',
  body: 'Les élèves de CM2 visitent le musée.',
  imageUrl: 'https://school.test/musee.jpg',
  dateFrom: '2024-03-05T10:00:00',
};

/**
 * Takes unknown data so that malformed answers can be passed without casts. It returns the press
 * handler, a fresh mock for each call unless the caller gives its own, so calls never add up
 * between tests.
 */
function renderList(data: unknown, onPress = jest.fn()) {
  render(
    <FlatListWithAction
      data={data}
      onPress={onPress}
      withArrow
      ListHeaderComponent={<FlatListScreenHeader text="Notifications" />}
    />,
  );
  return onPress;
}

describe('FlatListWithAction', () => {
  // The header must survive each of these shapes. The last one is a real array, so checking only
  // for an array would still let three broken entries through as rows.
  test.each([
    ['absent', undefined],
    ['null', null],
    ['a record instead of a list', { id: 1, title: 'Seul' }],
    ['a text', 'oops'],
    ['a list of non-records', [1, 'deux', null]],
  ])('data %s shows the header alone', (_, data) => {
    renderList(data);
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    // Rows carry the button role and the header does not, so counting buttons counts rows. The
    // queryAll form returns an empty array where getAll would throw.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('a press anywhere on a row hands over its whole record', () => {
    const onPress = renderList([french, { ...french, id: 2, title: 'Kermesse' }]);
    // The event starts at the title text and bubbles to the row's press handler, which also needs
    // pressIsSettled to return true before it calls onPress.
    fireEvent.press(screen.getByText('Kermesse'));
    expect(onPress).toHaveBeenCalledWith({ ...french, id: 2, title: 'Kermesse' });
  });

  // Alignment and date digits follow the second line, while each direction follows the first
  // letter of the text itself. In 'Sortie ب demain' one Arabic letter is enough for right
  // alignment and an Arabic date, yet the line stays 'ltr' because S comes first. The optional
  // title is given only where the displayed title differs from the record's.
  test.each([
    {
      kind: 'a French row',
      record: french,
      second: 'Les élèves de CM2 visitent le musée.',
      date: '05-03-2024',
      align: 'left' as const,
      titleDirection: 'ltr' as const,
      secondDirection: 'ltr' as const,
    },
    {
      kind: 'an Arabic title over a French body',
      record: { ...french, title: 'رحلة إلى المتحف' },
      second: 'Les élèves de CM2 visitent le musée.',
      date: '05-03-2024',
      align: 'left' as const,
      titleDirection: 'rtl' as const,
      secondDirection: 'ltr' as const,
    },
    {
      kind: 'a French title over an Arabic body',
      record: { ...french, body: 'زيارة المتحف' },
      second: 'زيارة المتحف',
      date: '\u2067\u200F٠٥ - \u200F٠٣ - \u200F٢٠٢٤\u2069',
      align: 'right' as const,
      titleDirection: 'ltr' as const,
      secondDirection: 'rtl' as const,
    },
    {
      kind: 'one Arabic letter in the body',
      record: { ...french, body: 'Sortie ب demain' },
      second: 'Sortie ب demain',
      date: '\u2067\u200F٠٥ - \u200F٠٣ - \u200F٢٠٢٤\u2069',
      align: 'right' as const,
      titleDirection: 'ltr' as const,
      secondDirection: 'ltr' as const,
    },
    {
      kind: 'an empty body with an Arabic subtitle',
      record: { ...french, body: '', subtitle: 'زيارة المتحف' },
      second: 'زيارة المتحف',
      date: '\u2067\u200F٠٥ - \u200F٠٣ - \u200F٢٠٢٤\u2069',
      align: 'right' as const,
      titleDirection: 'ltr' as const,
      secondDirection: 'rtl' as const,
    },
    {
      kind: 'an Arabic body inside direction controls',
      record: { ...french, title: '\u202Efdp.exe', body: '\u202Bنشاط\u202C' },
      second: 'نشاط',
      date: '\u2067\u200F٠٥ - \u200F٠٣ - \u200F٢٠٢٤\u2069',
      align: 'right' as const,
      titleDirection: 'ltr' as const,
      secondDirection: 'rtl' as const,
      title: 'fdp.exe',
    },
    {
      kind: 'a body of the wrong type with a French subtitle',
      record: { ...french, body: { text: 'x' }, subtitle: 'Visite du musée' },
      second: 'Visite du musée',
      date: '05-03-2024',
      align: 'left' as const,
      titleDirection: 'ltr' as const,
      secondDirection: 'ltr' as const,
    },
  ])(
    '$kind: second line, date digits and alignment follow the main text; each text keeps its own direction',
    (c) => {
      renderList([c.record]);
      // The backend's direction controls are gone; the app's own around the Arabic date stay.
      const title = screen.getByText(c.title ?? String(c.record.title));
      // getByText throws unless exactly one element matches, so these lookups also prove that the
      // second line and the date are shown once each.
      expect(screen.getByText(c.second)).toHaveStyle({ textAlign: c.align });
      expect(screen.getByText(c.date)).toHaveStyle({ textAlign: c.align });
      expect(title).toHaveStyle({ textAlign: c.align });
      // Cut at its own end: a French title in an Arabic row is written left to right.
      expect(title).toHaveStyle({ writingDirection: c.titleDirection });
      expect(screen.getByText(c.second)).toHaveStyle({ writingDirection: c.secondDirection });
    },
  );

  // The last column is the expected order of the children, which is their visual order from the
  // left because the line is laid out as a row.
  test.each([
    ['a plain row', french, 'PDF Joint', ['icon', 'label']],
    ['an Arabic row', { ...french, body: 'نشاط' }, 'pdf مرفق', ['label', 'icon']],
  ])('%s with a PDF reads %p, left to right', (_, record, label, order) => {
    renderList([{ ...record, pdfUrl: 'https://school.test/a.pdf' }]);
    const line = screen.getByTestId('attachment-line');
    expect(within(line).getByText(label)).toBeOnTheScreen();
    // Whatever is not the icon counts as a label, so an unexpected extra child lengthens the array
    // and fails the comparison below.
    const parts = line.children.map((child) =>
      typeof child !== 'string' && child.props.testID === 'attachment-icon' ? 'icon' : 'label',
    );
    expect(parts).toEqual(order);
  });

  test('no attachment line without a PDF address, and a row without a picture keeps its column', () => {
    // The first row has a picture but an empty PDF address; the second has no picture. One image
    // against two thumbnail boxes is therefore the expected result.
    renderList([
      { ...french, pdfUrl: '' },
      { ...french, id: 2, title: 'Sans image', imageUrl: undefined },
    ]);
    expect(screen.queryByText('PDF Joint')).toBeNull();
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);
    const thumbnails = screen.getAllByTestId('thumbnail');
    expect(thumbnails).toHaveLength(2);
    // The empty box must stay mounted: without it the texts of a row lacking a picture would move
    // out of line with the other rows.
    expect(thumbnails[1].children).toHaveLength(0);
  });

  test('a missing or unreadable date and fields of the wrong type never break a row', () => {
    // Both records share the id 'x', so the second row at least must take its key from its
    // position. The number 42 as a title is expected to be shown as text, not dropped.
    renderList([
      { id: 'x', title: 42, body: null, dateFrom: 'demain', imageUrl: 7, pdfUrl: true },
      { id: 'x', title: 'Doublon', dateFrom: undefined },
    ]);
    expect(screen.getByText('42')).toBeOnTheScreen();
    expect(screen.getByText('Doublon')).toBeOnTheScreen();
    // dayjs formats an unreadable date as "Invalid Date", which is the text this pattern would
    // find.
    expect(screen.queryByText(/Invalid/)).toBeNull();
    expect(screen.queryByText('PDF Joint')).toBeNull();
  });

  test('a very long list builds only the rows near the top, not one per record', () => {
    // The ids run from 1 to 60000, so no row needs the fallback key.
    const records = Array.from({ length: 60_000 }, (_, i) => ({ ...french, id: i + 1 }));
    renderList(records);
    const rows = screen.getAllByRole('button');
    expect(rows.length).toBeGreaterThan(0);
    // The list asks for 20 rows at first. The loose upper bound tolerates a few more but fails if
    // the list stops virtualizing and mounts every record.
    expect(rows.length).toBeLessThan(100);
  });
});
