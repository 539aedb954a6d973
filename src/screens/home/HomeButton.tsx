import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigateTo } from '../../navigation/RootNavigation';
import type { HomeStackParamList } from '../../navigation/navigationTypes';
import { ROUTES } from '../../constants';
import { PALETTE, useTheme } from '../../constants/useTheme';
import { DISC_MARGIN, DISC_SIZE, LABEL_GAP_ABOVE, TILE_GAP_BELOW } from './homeTileSizes';

export type TileRoute =
  | typeof ROUTES.circular
  | typeof ROUTES.events
  | typeof ROUTES.notifications
  | typeof ROUTES.agenda
  | typeof ROUTES.grades
  | typeof ROUTES.fees;

export type HomeButtonProps = {
  text: string;
  icon: ReactNode;
  navigationRoute: TileRoute;
  newNotification: boolean;
  isActive: boolean;
};

const MARKER_SIZE = 20;
const MARKER_INSET = DISC_SIZE * 0.1;
const MARKER_COLOR = PALETTE.marker;

export default function HomeButton({
  text,
  icon,
  navigationRoute,
  newNotification,
  isActive,
}: HomeButtonProps) {
  const { colors } = useTheme();
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();

  const onPress = () => {
    if (isActive) navigation.navigate(navigationRoute);
    else navigateTo(navigation, ROUTES.login);
  };

  return (
    <Pressable
      style={styles.tile}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={newNotification ? `${text}, nouveau` : text}
    >
      <View style={[styles.disc, { backgroundColor: colors.secondary }]}>
        {icon}
        {newNotification ? <View style={styles.marker} testID="new-item-marker" /> : null}
      </View>
      <Text style={styles.label}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', marginBottom: TILE_GAP_BELOW },
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    padding: DISC_MARGIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  marker: {
    position: 'absolute',
    top: MARKER_INSET,
    right: MARKER_INSET,
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    borderRadius: MARKER_SIZE / 2,
    backgroundColor: MARKER_COLOR,
    borderWidth: 2,
    borderColor: PALETTE.text,
  },
  label: {
    marginTop: LABEL_GAP_ABOVE,
    color: PALETTE.text,
    fontSize: 18,
    fontWeight: '500',
    textAlign: 'center',
  },
});
