import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HomeStackParamList } from '../../app/navigationTypes';
import { showAlert } from '../../components/common/alert';
import { BackgroundWithImage, CustomButton } from '../../components/common';
import { openUrl } from '../../components/common/openUrl';
import DropDown from '../../components/dropdown';
import { useChildOptions } from '../../components/dropdown/childOptions';
import { selectorStyles } from '../../components/dropdown/selectorStyles';
import { isChosenId } from '../../components/dropdown/values';
import { ROUTES } from '../../constants';
import { gradesServices } from '../../services/gradesServices';
import { mouvementsServices } from '../../services/mouvementsServices';
import { useAppSelector } from '../../store';
import { reportUrlOf, toTermOptions, type TermOption } from './gradesChoices';

type Props = NativeStackScreenProps<HomeStackParamList, 'Notes'>;

const showError = (message: string) =>
  showAlert('Erreur', message, [{ text: 'Ok' }], { cancelable: true });

export default function GradesScreen({ navigation }: Props) {
  const isLoggedIn = useAppSelector((state) => state.auth.authState) === 1;
  const childOptions = useChildOptions();
  const [childId, setChildId] = useState<unknown>(undefined);
  const [termId, setTermId] = useState<unknown>(undefined);
  const [termOptions, setTermOptions] = useState<TermOption[]>([]);
  const [reportUrl, setReportUrl] = useState<string | undefined>(undefined);
  // Each choice of child gets a number; answers for an earlier choice are dropped.
  const choice = useRef({ childId: undefined as unknown, number: 0 });

  useEffect(() => {
    const current = choice.current;
    return () => {
      current.number = -1;
    };
  }, []);

  const onChildChosen = async (key?: unknown) => {
    if (key === choice.current.childId) return;
    const number = choice.current.number + 1;
    choice.current = { childId: key, number };
    setChildId(key);
    // The previous child's terms and report go at once, not when the new answers arrive.
    setTermId(undefined);
    setTermOptions([]);
    setReportUrl(undefined);
    if (!isLoggedIn || !isChosenId(key)) return;

    const isCurrent = () => choice.current.number === number;
    const terms = await mouvementsServices.getMouvements(key);
    if (!isCurrent()) return;
    setTermOptions(toTermOptions(terms));
    setTermId(undefined);

    const report = await gradesServices.getGradesPdf(key);
    if (!isCurrent()) return;
    setReportUrl(reportUrlOf(report));
  };

  // A choice counts only while it is still one of the options shown.
  const hasChild = isChosenId(childId) && childOptions.some((option) => option.key === childId);
  const hasTerm = isChosenId(termId) && termOptions.some((option) => option.key === termId);

  const onNotesPress = () => {
    if (!hasChild) return showError('Choisir un élève');
    if (!hasTerm) return showError('Choisir un mouvement');
    navigation.navigate(ROUTES.gradesDetails, {
      item: { studentId: childId, mouvementId: termId },
    });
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
          setSelected={onChildChosen}
          placeholder="Choisir un élève"
          boxStyles={selectorStyles.box}
          dropdownStyles={selectorStyles.panel}
        />
        <Text style={selectorStyles.label}>Mouvement</Text>
        <DropDown
          data={termOptions}
          setSelected={setTermId}
          placeholder="Choisir un mouvement"
          boxStyles={selectorStyles.box}
          dropdownStyles={selectorStyles.panel}
        />
        <View style={selectorStyles.buttons}>
          <CustomButton buttonLabel="Notes" onPress={onNotesPress} />
          {isLoggedIn && reportUrl ? (
            <CustomButton
              buttonLabel="Bulletin de compétences"
              onPress={() => openUrl(reportUrl)}
              pressableStyle={styles.reportButton}
              textStyle={styles.reportLabel}
            />
          ) : null}
        </View>
      </ScrollView>
    </BackgroundWithImage>
  );
}

const styles = StyleSheet.create({
  reportButton: { width: 'auto', minWidth: '53%', paddingHorizontal: 20 },
  reportLabel: { fontSize: 17 },
});
