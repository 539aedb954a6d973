/** What a screen could not load, in the parent's words; a feed's own are in its table. */
export const CANNOT_LOAD = {
  students: 'les élèves',
  terms: 'les mouvements',
  report: 'le bulletin de compétences',
  grades: 'les notes',
  agenda: "l'agenda",
  tuition: 'les frais de scolarité',
  contacts: "les contacts de l'école",
} as const;

/** The one form of a load's failure, naming what could not be loaded. */
export function failureSentence(...what: readonly string[]): string {
  return `Impossible de charger ${what.join(' et ')}. Vérifiez votre connexion internet.`;
}
