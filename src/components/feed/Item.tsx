/*
 * Draws one pressable feed row from a record whose fields may be missing or of the wrong type. The
 * fields are first reduced to plain texts, where an empty text means nothing to show, and the main
 * text then settles the row's Arabic mode. That mode drives the alignment, the date's form, the
 * attachment label and the side of its icon, while the title and main text each work out their own
 * writing direction. A press hands the whole record back to the caller.
 */
import { Image } from 'expo-image';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { COLORS, THEMES } from '../../constants';
import { AttachedIcon, RightArrowIcon } from '../icons';
import { isArabic, textDirection } from './arabic';
import { mainText, type FeedRecord } from './feedRecord';
import { asText, urlOf } from '../../utils/values';
import { formatFeedDate } from './formatFeedDate';
import { ONE_LINE_CUT } from '../common/oneLineCut';
import { pressIsSettled } from '../common/pressGuard';
import { PALETTE } from '../../constants/useTheme';

/**
 * Each of these comes last in its style array, so it wins over the row's defaults. A textAlign in
 * titleStyle, for example, would undo the alignment chosen for Arabic rows.
 */
export type ItemStyles = {
  imageStyle?: StyleProp<ImageStyle>;
  imageContainerStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  titleContainerStyle?: StyleProp<ViewStyle>;
  descriptionStyle?: StyleProp<TextStyle>;
  descriptionContainerStyle?: StyleProp<ViewStyle>;
  attachementStyle?: StyleProp<TextStyle>;
  attachementContainerStyle?: StyleProp<ViewStyle>;
  dateStyle?: StyleProp<TextStyle>;
  dateContainerStyle?: StyleProp<ViewStyle>;
  textsContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * The type parameter lets a caller with a richer record receive that same type in onPress.
 */
export type ItemProps<T extends FeedRecord> = ItemStyles & {
  data: T;
  onPress?: (record: T) => void;
  style?: StyleProp<ViewStyle>;
  withArrow?: boolean;
};

// Android scales a large thumbnail down without ever enlarging a small one; iOS fills the circle.
const thumbnailFit = Platform.select({ android: 'scale-down', default: 'cover' } as const);

/** One row of a feed list: thumbnail, title, main text, attachment marker and date. */
export default function Item<T extends FeedRecord>({
  data,
  onPress,
  style,
  withArrow = false,
  ...styleProps
}: ItemProps<T>) {
  const text = mainText(data);
  // One character of the Arabic block anywhere is enough: 'Sortie ب demain' puts the row in Arabic
  // mode although the line itself is written left to right.
  const arabic = isArabic(text);
  // The row's alignment follows its Arabic mode; each text keeps its own direction, so that a
  // French title in an Arabic row is cut at its end, not at its start.
  const align: TextStyle = arabic ? styles.right : styles.left;
  const title = asText(data.title);
  const imageUrl = urlOf(data.imageUrl);
  // Compared with the empty text so that the JSX condition is a real boolean; a bare empty string
  // there would be rendered outside a Text.
  const hasAttachment = urlOf(data.pdfUrl) !== '';
  const date = formatFeedDate(data.dateFrom, arabic);
  // Built once and placed on one side of the label or the other. The two conditions exclude each
  // other, so it is mounted at most once, and not at all without an attachment.
  const icon = <AttachedIcon testID="attachment-icon" fill={COLORS.button[THEMES.normal]} />;

  return (
    <Pressable
      style={[styles.row, style]}
      onPress={() => {
        // Asked at the moment of the press, not during render. A press that arrives while it
        // returns false is dropped, not kept for later.
        if (pressIsSettled()) onPress?.(data);
      }}
      accessibilityRole="button"
    >
      <View testID="thumbnail" style={[styles.imageContainer, styleProps.imageContainerStyle]}>
        {imageUrl !== '' && (
          <Image
            source={{ uri: imageUrl }}
            cachePolicy="memory-disk"
            contentFit={thumbnailFit}
            style={[styles.image, styleProps.imageStyle]}
            accessibilityIgnoresInvertColors
            // Decoration beside the title, which already says what the row is.
            accessible={false}
            accessibilityLabel=""
          />
        )}
      </View>
      <View style={[styles.texts, styleProps.textsContainerStyle]}>
        <View style={styleProps.titleContainerStyle}>
          <Text {...ONE_LINE_CUT} style={[align, ownDirection(title), styleProps.titleStyle]}>
            {title}
          </Text>
        </View>
        <View style={styleProps.descriptionContainerStyle}>
          <Text {...ONE_LINE_CUT} style={[align, ownDirection(text), styleProps.descriptionStyle]}>
            {text}
          </Text>
        </View>
        {hasAttachment && (
          <View
            testID="attachment-line"
            style={[
              styles.attachment,
              arabic && styles.attachmentArabic,
              styleProps.attachementContainerStyle,
            ]}
          >
            {/* In Arabic the line reads from the right: the icon stands at its right end. */}
            {!arabic && icon}
            <Text numberOfLines={1} style={[styles.attachmentLabel, styleProps.attachementStyle]}>
              {arabic ? 'pdf مرفق' : 'PDF Joint'}
            </Text>
            {arabic && icon}
          </View>
        )}
        <View style={styleProps.dateContainerStyle}>
          <Text style={[align, arabic && styles.rtl, styleProps.dateStyle]}>{date}</Text>
        </View>
      </View>
      {withArrow && (
        <View style={styles.arrow}>
          <RightArrowIcon fill={PALETTE.text} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The thumbnail column takes what the fixed shares leave. In a row 400 wide the texts get 300 and
 * the arrow 20, so 60 remain after the column's two margins of 10, or 80 without an arrow.
 * Alignment and writing direction are separate entries because a row can need one without the
 * other.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', width: '100%', paddingVertical: 5 },
  imageContainer: { flex: 1, marginHorizontal: 10, flexDirection: 'column' },
  image: { width: '100%', height: '100%' },
  texts: { width: '75%' },
  attachment: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  attachmentArabic: { justifyContent: 'flex-end' },
  attachmentLabel: { flexShrink: 1 },
  arrow: { width: '5%', alignItems: 'center', justifyContent: 'center' },
  left: { textAlign: 'left' },
  right: { textAlign: 'right' },
  rtl: { writingDirection: 'rtl' },
  ltr: { writingDirection: 'ltr' },
});

/**
 * A text without any directional letter, such as '2024', counts as left to right. Defined below
 * the component, which is fine because it is called only when a row renders, after the module has
 * loaded.
 */
const ownDirection = (text: string): TextStyle =>
  textDirection(text) === 'rtl' ? styles.rtl : styles.ltr;
