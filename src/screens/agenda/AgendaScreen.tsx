/*
 * Lets a parent choose a child and a date interval, then opens the agenda details for the pair.
 * ChildSelectorScreen draws the two dropdowns and reports each choice back to state held here. The
 * button checks both choices at the moment it is pressed and either shows one alert or navigates
 * with them.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import type { HomeStackParamList } from '../../navigation/navigationTypes';
import { CustomButton } from '../../components/common';
import { CANNOT_LOAD } from '../../components/common/failureSentence';
import { showValidationAlert } from '../../components/common/validationAlert';
import { ROUTES } from '../../constants';
import { dateIntervals } from '../../constants/dateIntervals';
import { chosenAmong, useChildOptions } from '../../data/choices';
import { useParent } from '../../data/parent';
import { isChosenId } from '../../utils/values';
import ChildSelectorScreen from '../family/ChildSelectorScreen';

type Props = NativeStackScreenProps<HomeStackParamList, typeof ROUTES.agenda>;

// "0" (today) is a real choice, so an interval only has to be a non-empty key.
const isInterval = (key: unknown): key is string =>
  typeof key === 'string' && key !== '' && dateIntervals.some((interval) => interval.key === key);

export default function AgendaScreen({ navigation }: Props) {
  const { scope } = useParent();
  const children = useChildOptions();
  const childOptions = children.options;
  // The child chosen belongs to the parent who chose it: after a logout or another login it goes.
  const [chosen, setChosen] = useState<{ scope: string; childId?: unknown }>({ scope });
  // Held as unknown because it comes from a dropdown; isInterval narrows it to a string key before
  // it is sent.
  const [interval, setChosenInterval] = useState<unknown>(undefined);
  // A choice counts only while it is still one of the options shown.
  const childId = chosenAmong(childOptions, chosen.scope === scope ? chosen.childId : undefined);
  // The current scope is stored beside the key. When the scope later differs, the stored key is
  // passed over as undefined, with no effect needed to reset it.
  const setChildId = (key?: unknown) => setChosen({ scope, childId: key });

  const onAgendaPress = () => {
    // The child is checked before the interval, so a parent who chose neither is asked for the
    // child alone. With child 11 and today, both checks pass and the item sent is studentId 11
    // with date '0'.
    if (!isChosenId(childId)) return showValidationAlert('Choisir un élève');
    if (!isInterval(interval)) return showValidationAlert('Choisir une date');
    navigation.navigate(ROUTES.agendaDetails, { item: { studentId: childId, date: interval } });
  };

  return (
    <ChildSelectorScreen
      childOptions={childOptions}
      onChildChosen={setChildId}
      second={{
        label: 'Date',
        data: dateIntervals,
        setSelected: setChosenInterval,
        placeholder: 'Choisir un intervalle',
        maxHeight: 320,
      }}
      failure={
        children.status === 'failed'
          ? {
              what: CANNOT_LOAD.students,
              onRetry: children.retry,
            }
          : undefined
      }
    >
      <CustomButton buttonLabel="Agenda" onPress={onAgendaPress} />
    </ChildSelectorScreen>
  );
}
