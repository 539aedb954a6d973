import { html } from '../kit.ts';
import { importPages } from '../../imports/pages.ts';

/** Families and their children from the school's spreadsheet. */
export default importPages('familles', {
  section: 'familles',
  title: 'Familles : importer',
  columns: [
    ['code_famille', 'le code de la famille dans le logiciel de l’école (la clé de la famille)'],
    ['identifiant', 'l’identifiant du parent dans l’application, sans espace'],
    ['nom_parent', 'le nom du parent, tel que l’application l’affiche'],
    ['code_eleve', 'le code de l’élève dans le logiciel de l’école (la clé de l’élève)'],
    ['prenom_eleve', 'le prénom de l’élève'],
    ['classe', 'la classe, par exemple EB5'],
    ['section', 'la section, par exemple A (peut rester vide)'],
  ],
  example: 'code_famille;identifiant;nom_parent;code_eleve;prenom_eleve;classe;section',
  notes: html`<p>
      Une ligne par élève. Les familles et les élèves sont retrouvés par leur code, jamais par leur
      nom ; ceux que le fichier ne cite pas restent tels quels.
    </p>
    <p>
      Les parents importés n’ont pas encore de mot de passe : ils ne peuvent pas se connecter tant
      qu’un membre du personnel ne leur a pas donné un mot de passe à usage unique depuis leur fiche
      dans « Familles ».
    </p>`,
});
