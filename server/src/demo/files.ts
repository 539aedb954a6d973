/*
 * Turns two tables, one of scene colours and one of short French texts, into complete PNG and PDF
 * files held in memory and keyed by file name with extension. Loading the module only builds the
 * tables and the list of ordinary picture names. The first call of buildFiles runs drawFiles,
 * which passes the scenes to drawScene and the texts to makePdf, and keeps the resulting map in a
 * module variable. Later calls in the same process get that same map, buffers included.
 */
import { drawScene, makePdf, type Rgb, type Scene } from './media.ts';

/**
 * The bytes are a whole encoded file, and contentType is the media type that goes with the
 * extension in the map's key.
 */
export type DemoFile = { contentType: string; data: Buffer };

/**
 * Red, green and blue, from 0 to 255. drawScene only ever darkens them, so a value in this range
 * still fits its byte afterwards.
 */
const SKY: Rgb = [135, 196, 235];
const DUSK: Rgb = [244, 162, 97];
const NIGHT: Rgb = [38, 70, 120];
const GRASS: Rgb = [106, 170, 80];
const SAND: Rgb = [226, 196, 140];
const SNOW: Rgb = [236, 240, 245];
const SUN: Rgb = [255, 214, 64];
const MOON: Rgb = [240, 240, 220];
const RED: Rgb = [214, 69, 65];
const BLUE: Rgb = [46, 117, 182];
const VIOLET: Rgb = [142, 84, 170];

/**
 * A scene whose size is a name instead of pixels; drawFiles looks the name up and adds width and
 * height. Leaving size out means 'wide'.
 */
type SceneSpec = Omit<Scene, 'width' | 'height'> & {
  size?: 'wide' | 'portrait' | 'panorama' | 'photo';
};

/**
 * Keys are file names without ".png". sunAt is in fractions, so it holds for every size: [0.8,
 * 0.25] on a 480 by 320 picture puts the sun's centre at x 384, y 80. The order of the keys is
 * also the order of PICTURE_NAMES, so moving an entry changes which picture the lists built from
 * it take.
 */
const PICTURES: Record<string, SceneSpec> = {
  'reunion-1': { sky: SKY, ground: GRASS, sun: SUN, sunAt: [0.8, 0.25] },
  'reunion-2': { sky: SKY, ground: SAND, sun: SUN, sunAt: [0.2, 0.3], size: 'portrait' },
  'musee-1': { sky: DUSK, ground: SAND, sun: RED, sunAt: [0.5, 0.45] },
  'musee-2': { sky: SKY, ground: GRASS, sun: SUN, sunAt: [0.3, 0.2], stripes: BLUE },
  'musee-3': { sky: NIGHT, ground: GRASS, sun: MOON, sunAt: [0.7, 0.2], size: 'panorama' },
  eid: { sky: NIGHT, ground: SAND, sun: MOON, sunAt: [0.75, 0.22] },
  cantine: { sky: SKY, ground: SAND, sun: RED, sunAt: [0.5, 0.3] },
  vaccination: { sky: SNOW, ground: BLUE, sun: RED, sunAt: [0.5, 0.35] },
  examens: { sky: SKY, ground: VIOLET, sun: SUN, sunAt: [0.15, 0.25] },
  rentree: { sky: SKY, ground: GRASS, sun: SUN, sunAt: [0.85, 0.2], stripes: RED },
  uniforme: { sky: SNOW, ground: BLUE, sun: SUN, sunAt: [0.3, 0.3], size: 'portrait' },
  transport: { sky: DUSK, ground: GRASS, sun: SUN, sunAt: [0.6, 0.5] },
  ramadan: { sky: NIGHT, ground: SAND, sun: MOON, sunAt: [0.25, 0.25] },
  inscriptions: { sky: SKY, ground: SAND, sun: SUN, sunAt: [0.5, 0.2] },
  bibliotheque: { sky: SNOW, ground: VIOLET, sun: BLUE, sunAt: [0.7, 0.3] },
  'kermesse-1': { sky: SKY, ground: GRASS, sun: SUN, sunAt: [0.8, 0.2], stripes: RED },
  'kermesse-2': { sky: SKY, ground: GRASS, sun: SUN, sunAt: [0.2, 0.2], stripes: BLUE },
  'kermesse-3': { sky: DUSK, ground: GRASS, sun: RED, sunAt: [0.5, 0.4], stripes: VIOLET },
  'kermesse-4': { sky: SKY, ground: SAND, sun: SUN, sunAt: [0.6, 0.3], size: 'portrait' },
  'sport-1': { sky: SKY, ground: GRASS, sun: SUN, sunAt: [0.9, 0.15] },
  'sport-2': { sky: SKY, ground: RED, sun: SUN, sunAt: [0.1, 0.15], size: 'panorama' },
  'sport-3': { sky: DUSK, ground: GRASS, sun: SUN, sunAt: [0.5, 0.55] },
  'noel-1': { sky: NIGHT, ground: SNOW, sun: MOON, sunAt: [0.8, 0.2], stripes: RED },
  'noel-2': { sky: NIGHT, ground: SNOW, sun: SUN, sunAt: [0.3, 0.35] },
  'noel-3': { sky: SNOW, ground: SNOW, sun: RED, sunAt: [0.5, 0.4], size: 'portrait' },
  'science-1': { sky: SNOW, ground: BLUE, sun: VIOLET, sunAt: [0.4, 0.35] },
  'science-2': { sky: SNOW, ground: GRASS, sun: BLUE, sunAt: [0.65, 0.3] },
  'science-3': { sky: SKY, ground: VIOLET, sun: SUN, sunAt: [0.25, 0.2] },
  'mawlid-1': { sky: NIGHT, ground: SAND, sun: MOON, sunAt: [0.5, 0.2] },
  'mawlid-2': { sky: DUSK, ground: SAND, sun: SUN, sunAt: [0.7, 0.4] },
  'theatre-1': { sky: VIOLET, ground: RED, sun: SUN, sunAt: [0.5, 0.3] },
  'theatre-2': { sky: VIOLET, ground: RED, sun: MOON, sunAt: [0.2, 0.3], size: 'portrait' },
  'arbre-1': { sky: SKY, ground: GRASS, sun: SUN, sunAt: [0.3, 0.2] },
  'arbre-2': { sky: SKY, ground: GRASS, sun: SUN, sunAt: [0.7, 0.25], stripes: GRASS },
  'arbre-3': { sky: DUSK, ground: GRASS, sun: RED, sunAt: [0.45, 0.5] },
  // A camera's photo, larger than a laptop's window.
  'photo-classe': { sky: SKY, ground: GRASS, sun: SUN, sunAt: [0.5, 0.12], size: 'photo' },
};

/**
 * Width, then height, in pixels. The shorter side sets the sun's radius in drawScene: 38.4 for
 * 'wide', 144 for 'photo'.
 */
const SIZES = {
  wide: [480, 320],
  portrait: [320, 480],
  panorama: [640, 240],
  photo: [1600, 1200],
} as const;

/** A picture the records name that the server does not have: its address answers 404. */
export const MISSING_PICTURE = 'photo-perdue.png';

/**
 * Keys are file names without ".pdf". Each string in lines becomes one printed line and is not
 * wrapped, so keep them short. Some of these names are also matched by FAMILY_FILE in seed.ts,
 * which stores them under family/; a key renamed here without the pattern would be stored under
 * public/ instead.
 */
const PDFS: Record<string, { title: string; lines: string[] }> = {
  'reunion-parents': {
    title: 'Réunion parents-professeurs',
    lines: ['Samedi de 9 h à 13 h, salle polyvalente.', 'Merci de confirmer votre présence.'],
  },
  'calendrier-examens': {
    title: 'Calendrier des examens',
    lines: ['Mathématiques : lundi', 'Français : mardi', 'Sciences : mercredi'],
  },
  'fournitures-scolaires': {
    title: 'Liste des fournitures scolaires',
    lines: ['Cahiers grand format', 'Trousse complète', 'Blouse pour les sciences'],
  },
  'reglement-interieur': {
    title: 'Règlement intérieur',
    lines: ['Horaires, tenue, absences et retards.', 'À lire avec votre enfant.'],
  },
  'transport-scolaire': {
    title: 'Transport scolaire',
    lines: ['Nouveaux horaires des bus à partir de lundi.'],
  },
  'frais-scolarite': {
    title: 'Frais de scolarité',
    lines: ['Échéancier des versements de l’année.'],
  },
  'programme-kermesse': {
    title: 'Programme de la kermesse',
    lines: ['10 h : ouverture des stands', '12 h : déjeuner', '15 h : spectacle des élèves'],
  },
  'fiche-exercices': {
    title: 'Fiche d’exercices',
    lines: ['Exercice 1 : fractions', 'Exercice 2 : problèmes'],
  },
  'lecture-chapitre': {
    title: 'Lecture : chapitre 3',
    lines: ['Lire le chapitre et répondre aux questions 1 à 5.'],
  },
  'sciences-experience': {
    title: 'Expérience de sciences',
    lines: ['Matériel : un verre, de l’eau, du sel.'],
  },
  'competences-101': {
    title: 'Bulletin de compétences - Karim',
    lines: ['Compétences du trimestre en cours.'],
  },
  'competences-102': {
    title: 'Bulletin de compétences - Lina',
    lines: ['Compétences du trimestre en cours.'],
  },
  'competences-201': {
    title: 'Bulletin de compétences - Yasmine',
    lines: ['Compétences du trimestre en cours.'],
  },
};

/**
 * Null until the first call. The map is read-only by type, but its buffers are shared, so changing
 * bytes in one would change them for every server in the process.
 */
let built: ReadonlyMap<string, DemoFile> | null = null;

/**
 * Every picture and document the demo data points to, drawn once per process: drawing them
 * takes seconds, and a process that starts several servers (the tests) shares one set.
 */
export function buildFiles(): ReadonlyMap<string, DemoFile> {
  // The variable is set only once drawFiles has returned: if drawing throws, it stays null and the
  // next call tries again. Drawing is synchronous, so two callers cannot start it twice.
  built ??= drawFiles();
  return built;
}

function drawFiles(): Map<string, DemoFile> {
  const files = new Map<string, DemoFile>();
  for (const [name, spec] of Object.entries(PICTURES)) {
    // An entry without size, such as 'reunion-1', comes out at 480 by 320; 'reunion-2' is
    // 'portrait' and comes out at 320 by 480. The spread below also carries size along, which
    // drawScene does not read.
    const [width, height] = SIZES[spec.size ?? 'wide'];
    files.set(`${name}.png`, {
      contentType: 'image/png',
      data: drawScene({ ...spec, width, height }),
    });
  }
  // The extension keeps a document and a picture of the same name apart in the one map.
  for (const [name, { title, lines }] of Object.entries(PDFS)) {
    files.set(`${name}.pdf`, { contentType: 'application/pdf', data: makePdf(title, lines) });
  }
  return files;
}

/** The ordinary pictures, which the long generated lists take in turn. */
export const PICTURE_NAMES = Object.keys(PICTURES).filter(
  (name) => PICTURES[name]!.size !== 'photo',
);
