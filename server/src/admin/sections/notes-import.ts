import { GRADE_PREFIX, GRADE_WORDS } from '../../imports/grades.ts';
import { importPages } from '../../imports/pages.ts';
import { html } from '../kit.ts';

/** A term's grades from the school's spreadsheet, one row per student and subject or skill. */
export default importPages('notes', {
  section: 'notes',
  title: 'Notes : importer',
  columns: [
    ['code_eleve', 'le code de l’élève dans le logiciel de l’école'],
    ['periode', 'la période, telle que l’application l’affiche (par exemple 1er trimestre)'],
    ['matiere', 'la matière'],
    ['competence', 'vide pour la ligne de la matière, le nom de la compétence sinon'],
    ['max', 'la note maximale de la matière ou de la compétence'],
    [
      `${GRADE_PREFIX}…`,
      `une colonne par colonne de notes de la période, nommée après « ${GRADE_PREFIX} » (par exemple ${GRADE_PREFIX}Contrôle) : un nombre jusqu’au maximum, ${GRADE_WORDS.join(', ')} ou vide`,
    ],
    ['moyenne', 'facultative : la note unique de la période, pour une matière notée une fois'],
    ['moyenne_sur_20', 'facultative : la moyenne sur 20'],
  ],
  example: `code_eleve;periode;matiere;competence;max;${GRADE_PREFIX}Contrôle;${GRADE_PREFIX}Examen;moyenne_sur_20`,
  notes: html`<p>
    Chaque compétence suit sa matière, qui a sa propre ligne (compétence vide). Les périodes,
    matières et compétences sont retrouvées par leur nom pour l’élève de ce code ; celles que le
    fichier ne cite pas restent telles quelles.
  </p>`,
});
