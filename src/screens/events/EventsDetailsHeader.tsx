import { StyleSheet, Text } from 'react-native';

import { asText } from '../../utils/values';
import DetailsHeading from '../../components/feed/DetailsHeading';
import { mainText } from '../../components/feed/feedRecord';
import { PALETTE, useTheme } from '../../constants/useTheme';

type Props = { event?: Record<string, unknown> };

/** The event's title, date and text above its pictures; empty until the event has arrived. */
export default function EventsDetailsHeader({ event }: Props) {
  const { fonts } = useTheme();
  // An event with no text of its own shows its subtitle there, as its row does.
  const body = event ? mainText(event) : '';
  return (
    <>
      <DetailsHeading
        title={asText(event?.title)}
        body={body}
        dateFrom={event?.dateFrom}
        alignTitle={false}
      />
      <Text style={[styles.body, fonts.en.m2]}>{body}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  body: { color: PALETTE.text, marginBottom: 10 },
});
