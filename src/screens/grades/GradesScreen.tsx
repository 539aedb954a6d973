import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { HomeStackParamList } from '../../navigation/navigationTypes';
import { CustomButton } from '../../components/common';
import { CANNOT_LOAD } from '../../components/common/failureSentence';
import LoadGate from '../../components/common/LoadGate';
import { showAlert } from '../../components/common/alert';
import { PDF_NEEDS_CONNECTION } from '../../components/feed/AttachmentButton';
import { showValidationAlert } from '../../components/common/validationAlert';
import { ROUTES } from '../../constants';
import { chosenAmong, toTermOptions, useChildOptions } from '../../data/choices';
import { useIsOnline } from '../../data/connection';
import { useFamilyFileOpener } from '../../data/familyFiles';
import { useParent } from '../../data/parent';
import { useChildTerms } from '../../data/parentData';
import { useIsLoggedIn } from '../../store/useIsLoggedIn';
import { isChosenId } from '../../utils/values';
import ChildSelectorScreen from '../family/ChildSelectorScreen';

type Props = NativeStackScreenProps<HomeStackParamList, typeof ROUTES.grades>;

type Choice = { scope: string; childId?: unknown; termId?: unknown };

export default function GradesScreen({ navigation }: Props) {
  const isLoggedIn = useIsLoggedIn();
  const { scope } = useParent();
  const children = useChildOptions();
  const childOptions = children.options;
  // The choices belong to the parent who made them: after a logout or another login none holds.
  const [choice, setChoice] = useState<Choice>({ scope });
  const own = choice.scope === scope ? choice : { scope };
  // A choice counts only while it is still one of the options shown.
  const childId = chosenAmong(childOptions, own.childId);
  const { terms, reportUrl } = useChildTerms(childId);
  const termOptions = useMemo(() => toTermOptions(terms.data ?? []), [terms.data]);
  const termId = chosenAmong(termOptions, own.termId);

  const onChildChosen = (key?: unknown) =>
    setChoice((current) => {
      const mine = current.scope === scope ? current : { scope };
      // The same child again keeps its term; another one starts without.
      return key === mine.childId ? mine : { scope, childId: key };
    });
  const onTermChosen = (key?: unknown) =>
    setChoice((current) => ({ ...(current.scope === scope ? current : { scope }), termId: key }));

  const isOnline = useIsOnline();
  // The report is the family's: on phones it comes with the session, not through the browser.
  const openReport = useFamilyFileOpener();

  // Only the lists the choices need stand in the way of "Notes"; without the report the grades
  // can still be reached.
  const unloaded = children.status === 'failed' ? CANNOT_LOAD.students : CANNOT_LOAD.terms;
  const hasFailed = children.status === 'failed' || terms.status === 'failed';
  const retry = () => {
    children.retry();
    terms.retry();
  };

  // Offline the document cannot come: the browser would show its own error page instead.
  const onReportPress = () =>
    isOnline ? openReport(reportUrl.data) : showAlert(PDF_NEEDS_CONNECTION);

  const onNotesPress = () => {
    if (!isChosenId(childId)) return showValidationAlert('Choisir un élève');
    if (!isChosenId(termId)) return showValidationAlert('Choisir un mouvement');
    navigation.navigate(ROUTES.gradesDetails, {
      item: { studentId: childId, mouvementId: termId },
    });
  };

  return (
    <ChildSelectorScreen
      childOptions={childOptions}
      onChildChosen={onChildChosen}
      second={{
        label: 'Mouvement',
        data: termOptions,
        setSelected: onTermChosen,
        placeholder: 'Choisir un mouvement',
      }}
      failure={
        hasFailed
          ? {
              what: unloaded,
              onRetry: retry,
            }
          : undefined
      }
    >
      <CustomButton buttonLabel="Notes" onPress={onNotesPress} />
      {isLoggedIn && reportUrl.data ? (
        <CustomButton
          buttonLabel="Bulletin de compétences"
          onPress={onReportPress}
          pressableStyle={styles.reportButton}
          textStyle={styles.reportLabel}
        />
      ) : null}
      {isLoggedIn && <LoadGate inline load={reportUrl} what={CANNOT_LOAD.report} />}
    </ChildSelectorScreen>
  );
}

const styles = StyleSheet.create({
  reportButton: { width: 'auto', minWidth: '53%', paddingHorizontal: 20 },
  reportLabel: { fontSize: 17 },
});
