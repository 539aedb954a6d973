import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { HomeStackParamList } from '../../app/navigationTypes';
import { showAlert } from '../../components/common/alert';
import { BackgroundWithImage, CustomButton } from '../../components/common';
import DropDown from '../../components/dropdown';
import { useChildOptions } from '../../components/dropdown/childOptions';
import { selectorStyles } from '../../components/dropdown/selectorStyles';
import { isChosenId } from '../../components/dropdown/values';
import { dateIntervals, ROUTES } from '../../constants';

type Props = NativeStackScreenProps<HomeStackParamList, 'Agenda'>;

const showError = (message: string) =>
  showAlert('Erreur', message, [{ text: 'Ok' }], { cancelable: true });

// "0" (today) is a real choice, so an interval only has to be a non-empty key.
const isInterval = (key: unknown): key is string =>
  typeof key === 'string' && key !== '' && dateIntervals.some((interval) => interval.key === key);

export default function AgendaScreen({ navigation }: Props) {
  const childOptions = useChildOptions();
  const [childId, setChildId] = useState<unknown>(undefined);
  const [interval, setChosenInterval] = useState<unknown>(undefined);

  // A choice counts only while it is still one of the options shown.
  const hasChild = isChosenId(childId) && childOptions.some((option) => option.key === childId);

  const onAgendaPress = () => {
    if (!hasChild) return showError('Choisir un élève');
    if (!isInterval(interval)) return showError('Choisir une date');
    navigation.navigate(ROUTES.agendaDetails, { item: { studentId: childId, date: interval } });
  };

  return (
    <BackgroundWithImage>
      <ScrollView
        contentContainerStyle={selectorStyles.screen}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <Text style={selectorStyles.label}>Elèves</Text>
        <DropDown
          data={childOptions}
          setSelected={setChildId}
          placeholder="Choisir un élève"
          boxStyles={selectorStyles.box}
          dropdownStyles={selectorStyles.panel}
        />
        <Text style={selectorStyles.label}>Date</Text>
        <DropDown
          data={dateIntervals}
          setSelected={setChosenInterval}
          placeholder="Choisir un intervalle"
          maxHeight={320}
          boxStyles={selectorStyles.box}
          dropdownStyles={selectorStyles.panel}
        />
        <View style={selectorStyles.buttons}>
          <CustomButton buttonLabel="Agenda" onPress={onAgendaPress} />
        </View>
      </ScrollView>
    </BackgroundWithImage>
  );
}
