/*
 * Draws one day of the agenda: a heading, a badge for each subject, and a card for each entry with
 * its attachments two to a row. The file opener is obtained once at the top and handed down with
 * the offline flag through the cards to the links. A press on a link ends in one function, which
 * either opens the address or shows an alert saying why it can't. Nothing here holds state: the
 * connection is known only through the caller's flag.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../components/common/alert';
import { guardPress } from '../../components/common/pressGuard';
import { isArabic } from '../../components/feed';
import { PDF_NEEDS_CONNECTION } from '../../components/feed/AttachmentButton';
import { AttachedIcon } from '../../components/icons';
import { inPairs, type Attachment, type Day, type Entry } from './agendaDays';
import { ONE_LINE_CUT } from '../../components/common/oneLineCut';
import { PALETTE } from '../../constants/useTheme';
import { useFamilyFileOpener } from '../../data/familyFiles';

const buttonColor = PALETTE.button;
const primary = PALETTE.primary;

type Open = (url: unknown) => void;

/**
 * The order of the checks decides the message: an attachment without an address says so even
 * offline, since a connection would not help it. The opener is reached only with a non-blank
 * address and the offline flag down.
 */
function openAttachment(attachment: Attachment, offline: boolean, open: Open) {
  // A blank address counts as none: '  ' trims to '' and stops here. The address must be a string
  // by now, because trim would throw on null or a number.
  if (attachment.attachUrl.trim() === '') {
    showAlert('Cannot find Url');
    return;
  }
  // Offline the document cannot come: the browser would show its own error page instead.
  if (offline) {
    showAlert(PDF_NEEDS_CONNECTION);
    return;
  }
  open(attachment.attachUrl);
}

/**
 * `alone` is worked out by the card from the size of the pair, so a link needn't know its
 * neighbours.
 */
type LinkProps = { attachment: Attachment; alone: boolean; offline: boolean; open: Open };

/** One attachment: half of its row beside another, the whole row when it stands alone. */
function AttachmentLink({ attachment, alone, offline, open }: LinkProps) {
  // The press handler is built again at each drawing with the current offline flag, so a change of
  // connection applies from the next drawing on.
  return (
    <Pressable
      accessibilityRole="link"
      style={[styles.link, alone && styles.linkAlone]}
      onPress={guardPress(() => openAttachment(attachment, offline, open))}
    >
      <AttachedIcon width={20} height={20} fill={buttonColor} />
      <Text {...ONE_LINE_CUT} style={styles.linkText}>
        {attachment.attachName}
      </Text>
    </Pressable>
  );
}

/**
 * Three attachments become a pair and a single: the first two links take half a row each, and the
 * third gets `alone` and the full width. Positions serve as keys, so two attachments with the same
 * name don't clash.
 */
function EntryCard({ entry, offline, open }: { entry: Entry; offline: boolean; open: Open }) {
  // Direction is judged on the entry's own text, apart from its subject's: an Arabic entry aligns
  // right even under a badge on the left. Without attachments the whole links block is left out,
  // and its top margin with it.
  return (
    <View style={styles.card}>
      <Text style={[styles.entryText, isArabic(entry.agenda) && styles.arabic]}>
        {entry.agenda}
      </Text>
      {entry.attachments.length > 0 && (
        <View style={styles.links}>
          {inPairs(entry.attachments).map((pair, index) => (
            <View key={index} style={styles.linkRow} testID="attachment-row">
              {pair.map((attachment, position) => (
                <AttachmentLink
                  key={position}
                  attachment={attachment}
                  alone={pair.length === 1}
                  offline={offline}
                  open={open}
                />
              ))}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

type Props = {
  day: Day;
  /** No connection: an attachment cannot be fetched, and the parent is told so instead. */
  offline?: boolean;
};

/** One day of the agenda: its heading, then each subject with its entries. */
export default function AgendaDayView({ day, offline = false }: Props) {
  // The agenda's documents are the family's: on phones they come with the session.
  const open = useFamilyFileOpener();
  // A day without subjects still draws its heading, so the date stays visible.
  return (
    <View style={styles.day}>
      <Text style={styles.heading}>{day.dateRequired}</Text>
      {day.subjects.map((subject, index) => (
        <View key={index} style={styles.subject}>
          <View
            style={[styles.subjectBadge, isArabic(subject.matiereDescription) && styles.badgeEnd]}
          >
            <Text style={styles.subjectName}>{subject.matiereDescription}</Text>
          </View>
          {subject.entries.map((entry, position) => (
            <EntryCard key={position} entry={entry} offline={offline} open={open} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Two links of 50% fill a row exactly, so a margin on them would wrap the second one; the gap is
 * padding, which counts inside the width. `flexShrink` lets a long name give way beside its icon
 * instead of running out of the link. `alignSelf` keeps a badge as wide as its text, where the
 * default would stretch it across the day.
 */
const styles = StyleSheet.create({
  day: { marginBottom: 18 },
  heading: {
    color: primary,
    fontWeight: '700',
    fontSize: 17,
    backgroundColor: PALETTE.secondary,
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 10,
  },
  subject: { marginBottom: 4 },
  subjectBadge: {
    alignSelf: 'flex-start',
    backgroundColor: primary,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginBottom: 6,
  },
  badgeEnd: { alignSelf: 'flex-end' },
  subjectName: { color: PALETTE.text, fontWeight: '600', fontSize: 14 },
  card: {
    backgroundColor: PALETTE.dayBackdrop,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: PALETTE.cardBorder,
    padding: 12,
    marginBottom: 10,
  },
  entryText: { color: PALETTE.textOnCard, fontSize: 15, lineHeight: 21 },
  arabic: { textAlign: 'right', writingDirection: 'rtl' },
  links: { marginTop: 10 },
  linkRow: { flexDirection: 'row', flexWrap: 'wrap' },
  link: {
    width: '50%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 4,
    paddingRight: 8,
  },
  linkAlone: { width: '100%' },
  linkText: {
    flexShrink: 1,
    marginLeft: 4,
    color: buttonColor,
    textDecorationLine: 'underline',
    fontSize: 14,
    fontWeight: '600',
  },
});
