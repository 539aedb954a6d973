import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { COLORS, THEMES } from '../../constants';
import { PALETTE, useTheme } from '../../constants/useTheme';
import { isArabic } from './arabic';
import { formatFeedDate } from './formatFeedDate';

type Props = {
  title: string;
  body: string;
  dateFrom: unknown;
  /** Align the title by its own language; otherwise it keeps the text's natural alignment. */
  alignTitle?: boolean;
};

/** The title and date blocks at the top of a details screen; the body decides the date's form. */
export default function DetailsHeading({ title, body, dateFrom, alignTitle = true }: Props) {
  const { fonts } = useTheme();
  const arabicBody = isArabic(body);
  const { height } = useWindowDimensions();
  return (
    <>
      <View style={[styles.titleBox, { minHeight: height * 0.1 }]}>
        <Text
          style={[
            styles.title,
            fonts.en.h3,
            alignTitle && (isArabic(title) ? styles.right : styles.left),
          ]}
          accessibilityRole="header"
        >
          {title}
        </Text>
      </View>
      <View style={[styles.dateBox, { height: height * 0.05 }]}>
        <Text style={[styles.date, fonts.en.h2, arabicBody ? styles.right : styles.left]}>
          {formatFeedDate(dateFrom, arabicBody)}
        </Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  titleBox: { justifyContent: 'center' },
  title: { color: COLORS.button[THEMES.normal] },
  dateBox: { justifyContent: 'center' },
  date: { color: PALETTE.text, width: '100%' },
  left: { textAlign: 'left' },
  right: { textAlign: 'right', writingDirection: 'rtl' },
});
