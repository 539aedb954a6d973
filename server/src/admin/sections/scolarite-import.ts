import { importPages } from '../../imports/pages.ts';
import { html } from '../kit.ts';

/** The families' statements from the school's accounts. */
export default importPages('scolarite', {
  section: 'scolarite',
  title: 'Scolarité : importer',
  columns: [
    ['code_famille', 'le code de la famille dans le logiciel de l’école'],
    ['devise', 'L.L. ou USD'],
    ['date', 'le jour, JJ/MM/AAAA'],
    ['libelle', 'le libellé de la ligne'],
    [
      'montant',
      'en L.L. un nombre entier, en USD 2 décimales au plus (12,50) ; négatif pour un versement',
    ],
  ],
  example: 'code_famille;devise;date;libelle;montant',
  notes: html`<p>
    Pour chaque famille et chaque devise du fichier, le relevé est remplacé par les lignes du
    fichier, dans leur ordre, et le solde est calculé : n’ajoutez pas de ligne « Solde ». Une devise
    que le fichier ne donne pas pour une famille reste telle quelle.
  </p>`,
});
