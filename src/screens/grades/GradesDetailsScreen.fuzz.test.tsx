/*
 * Feeds the grades details screen variations of a term's grades and checks that it ends in one of
 * three states: the failure with "Réessayer", the text "Pas de notes", or a table headed
 * "Matière". `show` plants an answer and renders the screen, and `expectShown` works out from that
 * same answer which state is due.
 */
import { screen } from '@testing-library/react-native';

import { isRecord, recordsOf } from '../../utils/values';
import { gradesServices } from '../../services/gradesServices';
import { fuzzAnswers } from '../../test/fuzz/fuzzScreen';
import { settle } from '../../test/settle';
import { renderWithStore } from '../../test/renderWithStore';
import GradesDetailsScreen from './GradesDetailsScreen';
import { answered } from '../../test/outcomes';

jest.mock('../../services/gradesServices');
const getGrades = jest.mocked(gradesServices.getGrades);

/**
 * Numbers and numeric strings are mixed here and in the record below, along with a grade that is a
 * word, a skill without grades and a subject without skills.
 */
const skill = { description: 'Géométrie', max: 20, gradeCompMvt: [{ grade: 15 }], average: '15' };
const grades = {
  mouvement: '2ème trimestre',
  gradeMvts: [
    { name: 'Contrôle', total: 142 },
    { name: 'Examen', total: '151.5' },
  ],
  matiere: [
    {
      description: 'Mathématiques',
      max: 40,
      gradeMatiereMvt: [{ grade: 31 }, { grade: 'ABS' }],
      moyenne: 33,
      average: 16.5,
      competence: [skill, { ...skill, description: 'الحساب', gradeCompMvt: undefined }],
    },
    { description: 'Français', max: 40, moyenne: '28', average: 14, competence: [] },
  ],
  totalGenerale: 160,
  totalMvt: 123,
  moyenneGenerale: '15.375',
  remarque: 'Bon travail.',
};

type Props = Parameters<typeof GradesDetailsScreen>[0];

fuzzAnswers(
  'the grades of a term',
  grades,
  {
    async show(answer) {
      getGrades.mockResolvedValue(answered(answer) as never);
      // The route item is all the test supplies, hence the cast to the full props.
      const props = { route: { params: { item: { studentId: 101, mouvementId: 12 } } } };
      renderWithStore(<GradesDetailsScreen {...(props as unknown as Props)} />, {
        state: { auth: { authState: 1, userId: 7 } },
      });
      await settle(0, 3);
    },
    expectShown(answer) {
      expect(screen.queryByText('Loading...')).toBeNull();
      // Without a list of subjects the answer is no grades record: a failure, not "no grades".
      const isGrades = isRecord(answer) && Array.isArray(answer.matiere);
      expect(screen.queryByText('Réessayer') !== null).toBe(!isGrades);
      // The table and the "Pas de notes" text are expected just for a real grades record.
      if (!isGrades) return;
      // Counts the entries that are records, so a list like [1, null] is still a grades answer,
      // but one with no subjects.
      const hasSubjects = recordsOf(answer.matiere).length > 0;
      expect(screen.queryByText('Matière') !== null).toBe(hasSubjects);
      expect(screen.queryByText('Pas de notes') !== null).toBe(!hasSubjects);
    },
  },
  // A thousand subjects, and a thousand skills and grades in each of the first ones' lists.
  { manyDepth: 0 },
);
