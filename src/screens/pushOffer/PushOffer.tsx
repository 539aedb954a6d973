import { StyleSheet, Text, View } from 'react-native';

import CustomButton from '../../components/common/CustomButton';
import { PALETTE, useTheme } from '../../constants/useTheme';
import type { PushOffer as Offer } from '../../notifications/push';
import { enablePushFromPress, usePushOffer } from '../../notifications/pushOffer';

export const ENABLE_PUSH_LABEL = 'Activer les notifications';

/** Why the settings show no button, in one sentence. */
export const NO_PUSH_REASON: Partial<Record<Offer, string>> = {
  unsupported: 'Ce navigateur ne peut pas recevoir de notifications.',
  refused: 'Les notifications ont été refusées dans les réglages du navigateur.',
};

type Props = {
  /** The settings also say why there is no button; the home screen only offers it. */
  explains?: boolean;
};

/**
 * "Activer les notifications" where the browser can receive pushes and the parent was never
 * asked. Only the press asks: nothing here asks on its own, at showing or at coming back.
 */
export default function PushOffer({ explains = false }: Props) {
  const { fonts } = useTheme();
  const offer = usePushOffer();
  if (offer === 'ask') {
    return (
      <CustomButton
        buttonLabel={ENABLE_PUSH_LABEL}
        onPress={() => void enablePushFromPress()}
        pressableStyle={styles.button}
        textStyle={[styles.label, fonts.en.m2]}
      />
    );
  }
  const reason = explains ? NO_PUSH_REASON[offer] : undefined;
  if (!reason) return null;
  return (
    <View style={styles.reason}>
      <Text style={[styles.reasonText, fonts.en.m2]}>{reason}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // As low as a button may be, to fit under the greeting of a small phone's home screen.
  button: {
    width: 'auto',
    height: 'auto',
    minHeight: 30,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  label: { color: PALETTE.text },
  reason: { paddingHorizontal: 24 },
  reasonText: { color: PALETTE.text, textAlign: 'center' },
});
