/*
 * Holds the demo school's fixed records for two families and shapes them into the answers the app
 * gets. Families, grades and tuition are plain lookups by id, with sameId or idText deciding when
 * an id sent from outside matches a stored one. createDemoData builds the records that carry file
 * addresses once per call and returns functions that close over them. Those functions serve the
 * handwritten lists, or a computed feed when feedSize is above 0. Agendas are worked out per
 * request from a homework list and the current day. Student ids tie the data together: the same
 * number keys the children, their terms, their grades and their homework.
 */
import { MISSING_PICTURE, PICTURE_NAMES } from './files.ts';

/**
 * Loose on purpose of shape: records of one list differ in the fields they have, and the same
 * field can be a number in one record and a text in another, as `average` is in the grades.
 */
type Json = Record<string, unknown>;

/**
 * The userId is what studentsOf and tuitionOf match on, so changing it here moves the children and
 * the tuition along with it.
 */
export const PARENT = { userId: 1207, fullName: 'Nadia Haddad' };

/**
 * A studentId is repeated by hand in mouvementsOf, in the keys of GRADES and in HOMEWORK. A child
 * added here alone is known to isChild but has no terms, no grades and an empty agenda.
 */
export const STUDENTS = [
  { studentId: 101, firstName: 'Karim', classe: 'EB5', section: 'A' },
  { studentId: 102, firstName: 'Lina', classe: 'EB2', section: 'B' },
];

// A second family, with its own login, for the phone a household shares between parents.
export const PARENT_2 = { userId: 2318, fullName: 'Samir Khoury' };

/**
 * Needs the same fields as STUDENTS, whose type studentsOf declares as its result for both
 * families.
 */
export const STUDENTS_2 = [{ studentId: 201, firstName: 'Yasmine', classe: 'EB4', section: 'C' }];

/** Each family's children, by the parent's user id. */
export function studentsOf(userId: unknown): typeof STUDENTS {
  // The stored array itself is returned, not a copy, so a caller that changed it would change it
  // for later calls too.
  if (sameId(userId, PARENT.userId)) return STUDENTS;
  if (sameId(userId, PARENT_2.userId)) return STUDENTS_2;
  // An unknown parent gets an empty list, not an error.
  return [];
}

/**
 * Looks through the children of both families, so it tells whether a child exists, not whose child
 * it is. agendaDays and gradesPdf ask it before they turn the id into a number, which keeps that
 * conversion to ids written exactly as listed.
 */
const isChild = (studentId: unknown) =>
  [...STUDENTS, ...STUDENTS_2].some((student) => sameId(student.studentId, studentId));

/**
 * A link with no address stays in as an empty text, so each key is present whatever its value.
 */
export const APP_INFO = {
  phoneNumber: '+961 1 234 567',
  email: 'contact@ecole-demo.example',
  privacyPolicyUrl: 'https://ecole-demo.example/confidentialite',
  facebookUrl: 'https://www.facebook.com/ecole.demo',
  instagramUrl: 'https://www.instagram.com/ecole.demo',
  twitterUrl: '',
};

/**
 * The thirty pictures of the album notification: a camera's photo, a portrait and a wide
 * picture first, then one the server does not have, then the other demo pictures in turn.
 */
const ALBUM = [
  'photo-classe.png',
  'reunion-2.png',
  'reunion-1.png',
  MISSING_PICTURE,
  ...Array.from({ length: 26 }, (_, k) => `${PICTURE_NAMES[k % PICTURE_NAMES.length]}.png`),
];

/**
 * The `t=10s` part asks for playback from ten seconds in, so this address has a second parameter
 * after the video's id.
 */
export const YOUTUBE_URL = 'https://www.youtube.com/watch?v=M7lc1UVf-VE&t=10s';

/**
 * An id as the app sends it: a number or a text. Anything else (a list, a record, true) names
 * no record, even where its text form would read like an id (`[1207]` reads "1207").
 */
function idText(value: unknown): string | null {
  // Both forms end up as text, so 1207 and '1207' are equal. The text is not trimmed or parsed:
  // '01207' stays different from 1207.
  return typeof value === 'number' || typeof value === 'string' ? String(value) : null;
}

/**
 * Compares two ids whatever mix of number and text they come in. Two values that are not ids do
 * not match each other: null against null is false, so a missing id can't pick a record.
 */
export function sameId(a: unknown, b: unknown): boolean {
  // Testing one side for null is enough: if only b is not an id, its null differs from the text of
  // a.
  const text = idText(a);
  return text !== null && text === idText(b);
}

/** The school's records, with file addresses on the server that serves them. */
export function createDemoData(filesBase: string) {
  // The slash is added here, so filesBase is expected without one at its end. The name must bring
  // its own extension.
  const file = (name: string) => `${filesBase}/${name}`;

  // Kept newest first by hand, since nothing sorts the list before it is returned. The records
  // vary on purpose in what they carry: number 4 has a subtitle and no body, number 7 has neither
  // picture nor PDF, and number 2 has a video link. Ids have to stay below 1001, where the
  // generated ones start.
  const notifications: Json[] = [
    {
      id: 1,
      title: 'Réunion parents-professeurs',
      body: 'Les enseignants vous reçoivent samedi de 9 h à 13 h pour faire le point sur le premier trimestre. Merci de confirmer votre présence.',
      dateFrom: '2025-05-12T09:00:00',
      imageUrl: file('reunion-1.png'),
      images: [{ imageUrl: file('reunion-1.png') }, { imageUrl: file('reunion-2.png') }],
      pdfUrl: file('reunion-parents.pdf'),
    },
    {
      id: 2,
      title: 'Vidéo du spectacle de fin d’année',
      body: 'Revivez le spectacle de nos élèves en vidéo.',
      dateFrom: '2025-05-09T16:30:00',
      imageUrl: file('theatre-1.png'),
      youtubeUrl: YOUTUBE_URL,
    },
    {
      id: 3,
      title: 'إعلان عطلة عيد الفطر',
      body: 'تعلن إدارة المدرسة أن عطلة عيد الفطر تبدأ يوم الاثنين وتستأنف الدروس يوم الخميس. كل عام وأنتم بخير.',
      dateFrom: '2025-03-28T08:00:00',
      imageUrl: file('eid.png'),
      images: [{ imageUrl: file('eid.png') }],
    },
    {
      id: 4,
      title: 'Campagne de vaccination',
      subtitle: 'Autorisation parentale à rendre avant vendredi',
      dateFrom: '2025-03-17T10:15:00',
      imageUrl: file('vaccination.png'),
    },
    {
      id: 5,
      title: 'Photos de la sortie au musée',
      body: 'Les élèves de EB5 ont visité le musée national. Voici quelques photos de la journée.',
      dateFrom: '2025-03-03T14:00:00',
      imageUrl: file('musee-1.png'),
      images: [
        { imageUrl: file('musee-1.png') },
        { imageUrl: file('musee-2.png') },
        { imageUrl: file('musee-3.png') },
      ],
    },
    {
      id: 6,
      // A French title over an Arabic text: the row is right-aligned, the title cut at its end.
      title: 'Calendrier des examens du deuxième trimestre pour toutes les classes',
      body: 'نذكّر الأهل بأن امتحانات الفصل الثاني تبدأ الأسبوع المقبل. يرجى الاطلاع على الجدول المرفق.',
      dateFrom: '2025-02-20T08:30:00',
      imageUrl: file('examens.png'),
      pdfUrl: file('calendrier-examens.pdf'),
    },
    {
      id: 7,
      title: 'Fermeture exceptionnelle',
      body: 'En raison des intempéries, l’école sera fermée demain. Les cours reprendront normalement jeudi.',
      dateFrom: '2025-02-04T18:45:00',
    },
    {
      id: 8,
      title: 'Nouveau menu de la cantine',
      body: 'Le menu du mois est en ligne : plus de fruits et de légumes de saison.',
      dateFrom: '2025-01-13T11:00:00',
      imageUrl: file('cantine.png'),
    },
    {
      id: 9,
      title: 'Album photo du trimestre',
      body: 'Trente photos des activités du trimestre, dont une qui n’a pas pu être envoyée.',
      dateFrom: '2024-12-18T15:00:00',
      imageUrl: file('photo-classe.png'),
      images: ALBUM.map((name) => ({ imageUrl: file(name) })),
    },
  ];

  // Also newest first, with ids of its own: circular 1 and notification 1 are unrelated, because
  // each kind is searched in its own list. Circular 2 has no picture at all, while circular 8
  // points to the one the server does not have, so both cases can be seen in one list.
  const circulars: Json[] = [
    {
      id: 1,
      title: 'Liste des fournitures scolaires',
      body: 'Veuillez trouver ci-joint la liste des fournitures pour le troisième trimestre.',
      dateFrom: '2025-05-05T08:00:00',
      imageUrl: file('rentree.png'),
      pdfUrl: file('fournitures-scolaires.pdf'),
    },
    {
      id: 2,
      title: 'Règlement intérieur',
      body: 'Le règlement intérieur a été mis à jour. Merci de le lire avec votre enfant et de le signer.',
      dateFrom: '2025-04-22T09:30:00',
      pdfUrl: file('reglement-interieur.pdf'),
    },
    {
      id: 3,
      title: 'تعميم حول الزي المدرسي',
      body: 'يُطلب من جميع التلاميذ الالتزام بالزي المدرسي الرسمي ابتداءً من الأسبوع المقبل.',
      dateFrom: '2025-04-10T08:00:00',
      imageUrl: file('uniforme.png'),
    },
    {
      id: 4,
      title: 'Transport scolaire',
      body: 'Les horaires des bus changent à partir de lundi. Le nouveau tableau est en pièce jointe.',
      dateFrom: '2025-03-24T07:45:00',
      imageUrl: file('transport.png'),
      pdfUrl: file('transport-scolaire.pdf'),
    },
    {
      id: 5,
      title: 'مواعيد الدوام خلال شهر رمضان',
      body: 'يبدأ الدوام المدرسي خلال شهر رمضان المبارك الساعة الثامنة والنصف وينتهي الساعة الواحدة.',
      dateFrom: '2025-02-27T10:00:00',
      imageUrl: file('ramadan.png'),
      pdfUrl: file('calendrier-examens.pdf'),
    },
    {
      id: 6,
      title: 'Inscriptions 2025-2026',
      subtitle: 'Réinscriptions ouvertes jusqu’au 30 juin',
      dateFrom: '2025-02-10T08:00:00',
      imageUrl: file('inscriptions.png'),
      pdfUrl: file('frais-scolarite.pdf'),
    },
    {
      id: 7,
      title: 'Horaires de la bibliothèque',
      body: 'La bibliothèque est ouverte aux élèves tous les jours de 12 h à 14 h.',
      dateFrom: '2025-01-08T12:00:00',
      imageUrl: file('bibliotheque.png'),
    },
    {
      id: 8,
      title: 'Photo de classe',
      body: 'La photo de classe est arrivée : elle sera remise aux élèves la semaine prochaine.',
      dateFrom: '2024-12-02T08:00:00',
      imageUrl: file(MISSING_PICTURE),
    },
  ];

  // Keyed by event id. The names have no extension because eventImages appends `.png`; the missing
  // picture's constant has its own removed here, otherwise the address would end in it twice. The
  // first name of each entry is also the picture its event shows in the list, so the two should be
  // changed together.
  const eventPictures: Record<number, string[]> = {
    1: ['kermesse-1', 'kermesse-2', 'kermesse-3', 'kermesse-4'],
    2: ['sport-1', 'sport-2', 'sport-3'],
    3: ['mawlid-1', 'mawlid-2'],
    4: ['science-1', 'science-2', 'science-3'],
    5: ['noel-1', 'noel-2', 'noel-3'],
    6: ['arbre-1', 'arbre-2', 'arbre-3'],
    7: ['theatre-1', 'theatre-2'],
    8: ['photo-classe', MISSING_PICTURE.replace('.png', ''), 'reunion-2', 'reunion-1'],
  };

  // Newest first like the other lists. The pictures of an event's album are not in its record:
  // eventImages finds them in eventPictures through the id, so a new event without an entry there
  // gets an empty album.
  const events: Json[] = [
    {
      id: 1,
      title: 'Kermesse de l’école',
      body: 'Stands, jeux et spectacle des élèves : toute la famille est la bienvenue.',
      dateFrom: '2025-05-17T10:00:00',
      imageUrl: file('kermesse-1.png'),
      pdfUrl: file('programme-kermesse.pdf'),
    },
    {
      id: 2,
      title: 'Journée sportive',
      body: 'Course, relais et tournoi de football pour toutes les classes.',
      dateFrom: '2025-04-26T08:30:00',
      imageUrl: file('sport-1.png'),
    },
    {
      id: 3,
      title: 'احتفال المولد النبوي',
      body: 'أقامت المدرسة احتفالاً بمناسبة المولد النبوي الشريف بمشاركة التلاميذ والأهل.',
      dateFrom: '2025-04-02T11:00:00',
      imageUrl: file('mawlid-1.png'),
    },
    {
      id: 4,
      title: 'Exposition de sciences',
      body: 'Les élèves présentent leurs expériences dans le hall de l’école.',
      dateFrom: '2025-03-14T09:00:00',
      imageUrl: file('science-1.png'),
    },
    {
      id: 5,
      title: 'Fête de Noël',
      subtitle: 'Chants, goûter et visite du Père Noël',
      dateFrom: '2024-12-20T14:00:00',
      imageUrl: file('noel-1.png'),
    },
    {
      id: 6,
      title: 'يوم الشجرة',
      body: 'شارك تلاميذ المرحلة الابتدائية في غرس الأشجار في حديقة المدرسة.',
      dateFrom: '2024-11-28T09:30:00',
      imageUrl: file('arbre-1.png'),
    },
    {
      id: 7,
      title: 'Pièce de théâtre des EB5',
      body: 'Les élèves de EB5 jouent « Le Petit Prince » à la salle polyvalente.',
      dateFrom: '2024-11-15T17:00:00',
      imageUrl: file('theatre-1.png'),
    },
    {
      id: 8,
      title: 'Photos de la rentrée',
      body: 'Les premiers jours de l’année en images.',
      dateFrom: '2024-09-16T08:00:00',
      imageUrl: file('photo-classe.png'),
    },
  ];

  // feedSize > 0: long lists for scrolling tests, ids from 1001 so they never meet the real ones.
  const generated = (kind: 'notification' | 'circular' | 'event', size: number): Json[] =>
    Array.from({ length: size }, (_, i) => {
      // The id is the position plus 1001, which lets the lookups below go back from an id to its
      // index by subtraction.
      const id = 1001 + i;
      // The remainder starts the picture names over when the feed is longer than their list.
      const picture = PICTURE_NAMES[i % PICTURE_NAMES.length];
      // One day earlier per record, counting back from 31 May 2025 (month 4, as months start at
      // 0): i = 0 gives 2025-05-31 and i = 31 gives 2025-04-30. Working in UTC keeps each step a
      // full calendar day, untouched by clock changes or the server's time zone.
      const day = new Date(Date.UTC(2025, 4, 31) - i * 86_400_000).toISOString().slice(0, 10);
      const record: Json = {
        id,
        title: `${kind === 'notification' ? 'Notification' : kind === 'circular' ? 'Circulaire' : 'Événement'} n° ${i + 1}`,
        body: `Message ${i + 1} de l’école, pour tester les longues listes.`,
        dateFrom: `${day}T08:00:00`,
        imageUrl: file(`${picture}.png`),
      };
      // Records n° 1, 4, 7 and so on get a PDF, so a long list mixes rows with and without an
      // attachment.
      if (i % 3 === 0) record.pdfUrl = file('reglement-interieur.pdf');
      return record;
    });

  // Gives the id as a number when it falls inside a generated feed of this size, null otherwise.
  // With size 3 the accepted ids are 1001, 1002 and 1003. With size 0 the range is empty, so
  // lookups go on to the handwritten records.
  const generatedId = (id: unknown, size: number): number | null => {
    const n = Number(id);
    // Number() turns text that is not numeric into NaN, which isInteger refuses, as it does
    // fractions such as 1001.5; the result can therefore serve as an array index once 1001 is
    // taken off.
    return Number.isInteger(n) && n >= 1001 && n < 1001 + size ? n : null;
  };

  // These functions share the arrays built above, so the lists and the lookups by id hand out the
  // same record objects rather than copies.
  return {
    // The generated feed replaces the handwritten list, it is not added to it. It is rebuilt on
    // each call, but its content depends only on the kind and the size, so repeated calls agree.
    notifications: (feedSize: number) =>
      feedSize > 0 ? generated('notification', feedSize) : notifications,
    circulars: (feedSize: number) => (feedSize > 0 ? generated('circular', feedSize) : circulars),
    events: (feedSize: number) => (feedSize > 0 ? generated('event', feedSize) : events),

    // Finds one notification in either feed. A handwritten id such as 5 is still found while a
    // generated feed is on, because only ids from 1001 up take the first path. An id in neither
    // gives undefined.
    notificationById(id: unknown, feedSize: number): Json | undefined {
      const n = generatedId(id, feedSize);
      // Builds the feed again and takes one entry: id 1003 is index 2, the record titled n° 3. Its
      // content equals the one in the list, since nothing in it is random or tied to the clock.
      if (n !== null) return generated('notification', feedSize)[n - 1001];
      return notifications.find((record) => sameId(record.id, id));
    },
    // The kind given to the generator has to match the list: id 1001 exists in all three generated
    // feeds and only the kind tells those records apart.
    circularById(id: unknown, feedSize: number): Json | undefined {
      const n = generatedId(id, feedSize);
      if (n !== null) return generated('circular', feedSize)[n - 1001];
      return circulars.find((record) => sameId(record.id, id));
    },
    // Returns the event's own record, without its album, which eventImages serves separately.
    eventById(id: unknown, feedSize: number): Json | undefined {
      const n = generatedId(id, feedSize);
      if (n !== null) return generated('event', feedSize)[n - 1001];
      return events.find((record) => sameId(record.id, id));
    },
    // Lists an event's pictures with ids of their own. Undefined means there is no such event; an
    // empty list means the event exists but has no pictures. The address is under `imageURL` here,
    // spelled differently from the `imageUrl` of the other records, and the two are not
    // interchangeable for a reader of the JSON.
    eventImages(id: unknown, feedSize: number): Json[] | undefined {
      const n = generatedId(id, feedSize);
      if (n !== null) {
        // The same remainder as in the generated record, so the album opens with the picture shown
        // in the list. Event 1001 starts at picture 0 and its second picture is number 1.
        const first = (n - 1001) % PICTURE_NAMES.length;
        // Two pictures per generated event. Their ids are the event's times ten, plus 0 or 1:
        // event 1001 has 10010 and 10011, so neighbouring events can't share one.
        return [0, 1].map((k) => ({
          id: n * 10 + k,
          imageURL: file(`${PICTURE_NAMES[(first + k) % PICTURE_NAMES.length]}.png`),
        }));
      }
      const event = events.find((record) => sameId(record.id, id));
      if (!event) return undefined;
      // Picture ids are ten times the event's id plus a position from 1: event 2 has 21, 22 and
      // 23. This leaves room for ten pictures; an eleventh of event 1 would be 21 as well.
      return (eventPictures[event.id as number] ?? []).map((name, k) => ({
        id: (event.id as number) * 10 + k + 1,
        imageURL: file(`${name}.png`),
      }));
    },

    // The address holds the child's number, so '101' and 101 both lead to `competences-101.pdf`.
    // An id that belongs to no listed child gives undefined and no address is built.
    gradesPdf(studentId: unknown): Json | undefined {
      return isChild(studentId)
        ? { pdfUrl: file(`competences-${Number(studentId)}.pdf`) }
        : undefined;
    },

    // The default for `today` is taken anew at each call, so a server left running moves on with
    // the calendar; passing a date makes the result repeatable. `file` is handed over because
    // agendaDays sits outside this function and does not know filesBase.
    agendas: (studentId: unknown, dateInterval: unknown, today = new Date()) =>
      agendaDays(studentId, dateInterval, today, file),
  };
}

/**
 * Derived from the function, so a record function added to its result shows up in this type
 * without a second declaration.
 */
export type DemoData = ReturnType<typeof createDemoData>;

/**
 * The terms a child can be graded in. Each mvtId is the second half of a GRADES key: child 102
 * with term 24 reads '102:24'. A term listed here without that entry opens on an empty report. An
 * unknown child has no terms.
 */
export function mouvementsOf(studentId: unknown): Json[] {
  if (sameId(studentId, 101)) {
    return [
      { mvtId: 11, display: '1er trimestre' },
      { mvtId: 12, display: '2ème trimestre' },
      { mvtId: 13, display: '3ème trimestre' },
    ];
  }
  // Four entries instead of three: the year's report is offered as one more term beside the real
  // ones.
  if (sameId(studentId, 102)) {
    return [
      { mvtId: 21, display: '1er trimestre' },
      { mvtId: 22, display: '2ème trimestre' },
      { mvtId: 23, display: '3ème trimestre' },
      { mvtId: 24, display: 'Bilan annuel' },
    ];
  }
  // Only two terms, so the number of terms is not something a reader may count on.
  if (sameId(studentId, 201)) {
    return [
      { mvtId: 31, display: '1er trimestre' },
      { mvtId: 32, display: '2ème trimestre' },
    ];
  }
  return [];
}

/**
 * Wraps each grade in a record, in column order: g(15, 'ABS') gives [{ grade: 15 }, { grade: 'ABS'
 * }]. Texts pass through as they are, which is how an absence or a '-' gets into a column.
 */
const g = (...grades: (number | string)[]) => grades.map((grade) => ({ grade }));

// Karim's first term has two grade columns (test and exam), an Arabic skill and a subject
// graded once for the whole term; Lina's second term has two grade columns too, her third three
// (which fit a 360-point phone) and her year's report six (which scroll sideways).
export const GRADES: Record<string, Json> = {
  '101:11': {
    mouvement: '1er trimestre',
    gradeMvts: [
      { name: 'Contrôle', total: 142 },
      { name: 'Examen', total: 151.5 },
    ],
    matiere: [
      {
        description: 'Mathématiques',
        max: 40,
        gradeMatiereMvt: g(34, 36.5),
        average: 15.1256,
        competence: [
          { description: 'Calcul mental', max: 10, gradeCompMvt: g(9, 8.5), average: 17.5 },
          { description: 'Résolution de problèmes', max: 10, gradeCompMvt: g(7, 9), average: '16' },
        ],
      },
      {
        description: 'Français',
        max: 40,
        gradeMatiereMvt: g(31, 33),
        average: '14.2',
        competence: [
          { description: 'Lecture', max: 20, gradeCompMvt: g(16, 17), average: 16.5 },
          { description: 'Expression écrite', max: 20, gradeCompMvt: g(15, 16), average: 15.5 },
        ],
      },
      {
        description: 'اللغة العربية',
        max: 40,
        gradeMatiereMvt: g(30, 32),
        average: 13.875,
        competence: [
          { description: 'القراءة والتعبير', max: 20, gradeCompMvt: g(14, 16.5), average: 15.25 },
        ],
      },
      {
        description: 'Sciences',
        max: 20,
        gradeMatiereMvt: g(17, 18),
        average: 17.5,
        competence: [{ description: 'Démarche expérimentale', max: 20, average: 17 }],
      },
      { description: 'Anglais', max: 20, gradeMatiereMvt: g(15, 16), average: 15.5 },
      {
        description: 'Éducation physique',
        max: 20,
        gradeMatiereMvt: g(15, 'ABS'),
        average: 15,
        competence: [],
      },
      // Graded once for the term: no grade per column, its one grade in a double-width cell.
      { description: 'Arts plastiques', max: 20, moyenne: 18.5, average: 18.5 },
    ],
    totalGenerale: 200,
    moyenneGenerale: 15.2,
    remarque: 'Très bon trimestre. Karim participe activement en classe ; continuer ainsi.',
  },
  '101:12': {
    mouvement: '2ème trimestre',
    gradeMvts: [],
    matiere: [
      {
        description: 'Mathématiques',
        max: 40,
        moyenne: 33,
        average: 16.5,
        competence: [
          { description: 'Géométrie', max: 20, gradeCompMvt: g(16), average: 16 },
          { description: 'Fractions', max: 20, gradeCompMvt: g(17), average: 17 },
        ],
      },
      { description: 'Français', max: 40, moyenne: 30.5, average: '15.25' },
      { description: 'اللغة العربية', max: 40, moyenne: 29, average: 14.5 },
      { description: 'Sciences', max: 20, moyenne: 16, average: 16 },
      { description: 'Histoire-Géographie', max: 20, moyenne: 14.5, average: 14.5 },
    ],
    totalGenerale: 160,
    totalMvt: 123,
    moyenneGenerale: '15.375',
  },
  '101:13': { mouvement: '3ème trimestre', gradeMvts: [], matiere: [] },
  '102:21': {
    mouvement: '1er trimestre',
    matiere: [
      {
        description: 'Lecture',
        max: 20,
        moyenne: 18,
        average: 18,
        competence: [
          { description: 'Déchiffrer des mots', max: 10, gradeCompMvt: g(9), average: 18 },
          { description: 'Comprendre un texte court', max: 10, gradeCompMvt: g(9), average: 18 },
        ],
      },
      { description: 'Mathématiques', max: 20, moyenne: 17.5, average: 17.5 },
      { description: 'القراءة', max: 20, moyenne: 16, average: 16 },
      { description: 'Découverte du monde', max: 20, moyenne: 19, average: 19 },
    ],
    totalGenerale: 80,
    totalMvt: 70.5,
    moyenneGenerale: 17.625,
    remarque: 'Lina est une élève appliquée et curieuse. Bravo !',
  },
  '102:22': {
    mouvement: '2ème trimestre',
    gradeMvts: [
      { name: 'Mi-trimestre', total: 34 },
      { name: 'Fin de trimestre', total: 35.5 },
    ],
    matiere: [
      {
        description: 'Lecture',
        max: 20,
        gradeMatiereMvt: g(17, 18),
        average: 17.5,
        competence: [
          { description: 'Lire à voix haute', max: 10, gradeCompMvt: g(8, 9), average: 17 },
          // A grade given as words takes two lines, so its line is taller than the skill's name.
          { description: 'Réciter', max: 10, gradeCompMvt: g(9, 'Non évalué'), average: 18 },
        ],
      },
      { description: 'Mathématiques', max: 20, gradeMatiereMvt: g(17, 17.5), average: 17.25 },
    ],
    totalGenerale: 40,
    moyenneGenerale: 17.375,
  },
  '102:23': {
    mouvement: '3ème trimestre',
    gradeMvts: [
      { name: 'Contrôle', total: 33 },
      { name: 'Oral', total: 36 },
      { name: 'Examen', total: 34.5 },
    ],
    matiere: [
      {
        description: 'Lecture',
        max: 20,
        gradeMatiereMvt: g(16, 18, 17),
        average: 17,
        competence: [
          { description: 'Lire à voix haute', max: 10, gradeCompMvt: g(8, 9, 8.5), average: 17 },
        ],
      },
      { description: 'Mathématiques', max: 20, gradeMatiereMvt: g(17, 18, 17.5), average: 17.5 },
      {
        description: 'التربية الإسلامية والأخلاق والقيم',
        max: 20,
        gradeMatiereMvt: g(15, 17, 16),
        average: 16,
        competence: [
          {
            description: 'حفظ السور القصيرة وتلاوتها',
            max: 10,
            gradeCompMvt: g(8, 9, 8),
            average: 16.67,
          },
        ],
      },
    ],
    totalGenerale: 60,
    moyenneGenerale: 16.833,
  },
  '102:24': {
    mouvement: 'Bilan annuel',
    gradeMvts: [
      { name: '1er trimestre', total: 35 },
      { name: '2ème trimestre', total: 35.5 },
      { name: '3ème trimestre', total: 34.5 },
      { name: 'Oral', total: 36 },
      { name: 'Examen final', total: 34 },
      { name: 'Rattrapage', total: '-' },
    ],
    matiere: [
      {
        description: 'Lecture',
        max: 20,
        gradeMatiereMvt: g(18, 17.5, 17, 18, 17, '-'),
        average: 17.5,
      },
      {
        description: 'Mathématiques',
        max: 20,
        gradeMatiereMvt: g(17.5, 17.25, 17.5, 18, 17, '-'),
        average: 17.45,
      },
    ],
    totalGenerale: 40,
    moyenneGenerale: 17.475,
  },
  '201:31': {
    mouvement: '1er trimestre',
    matiere: [
      {
        description: 'Mathématiques',
        max: 20,
        moyenne: 13.5,
        average: 13.5,
        competence: [
          { description: 'Tables de multiplication', max: 10, gradeCompMvt: g(7), average: 14 },
        ],
      },
      { description: 'Français', max: 20, moyenne: 12.25, average: 12.25 },
      { description: 'Éveil scientifique', max: 20, moyenne: 16.75, average: 16.75 },
    ],
    totalGenerale: 60,
    totalMvt: 42.5,
    moyenneGenerale: 14.1667,
    remarque: 'Yasmine progresse bien ; soigner l’écriture.',
  },
  '201:32': {
    mouvement: '2ème trimestre',
    matiere: [{ description: 'Mathématiques', max: 20, moyenne: 14, average: 14 }],
    totalGenerale: 20,
    totalMvt: 14,
    moyenneGenerale: 14,
  },
};

/**
 * Finds the report for a child and a term, or an empty one when the pair is unknown, so the caller
 * gets a `matiere` list in both cases.
 */
export function gradesOf(studentId: unknown, mouvementId: unknown): Json {
  // Both ids are checked before they go into the key, because a template string would accept
  // anything: the list [101] would read as 101 and find a report.
  const student = idText(studentId);
  const mouvement = idText(mouvementId);
  if (student === null || mouvement === null) return { matiere: [] };
  // The key has a colon in it, so it can't hit a name that plain objects inherit, such as
  // `constructor`; a pair without grades falls through to the empty report.
  return GRADES[`${student}:${mouvement}`] ?? { matiere: [] };
}

/**
 * The account of one parent, in two currencies kept apart. An unknown parent gets zero balances
 * and empty lists with the same four keys, so the shape of the answer stays the same. TUITION_2 is
 * declared further down, which works because it is read when the function is called, after the
 * module has loaded.
 */
export function tuitionOf(userId: unknown): Json {
  if (sameId(userId, PARENT_2.userId)) return TUITION_2;
  if (!sameId(userId, PARENT.userId)) return { solde: 0, soldeUsd: 0, tuition: [], tuitionUsd: [] };
  // Charges are positive and payments negative, and each balance equals the sum of the lines
  // before the last: 2500000 + 1000000 - 1500000 + 500000 - 1000000 = 1500000. An amount changed
  // here means changing `solde` and the closing line too. Some amounts are texts, so a reader must
  // accept both forms, and the dollar lines are not in date order.
  return {
    solde: 1500000,
    soldeUsd: '1250.5',
    tuition: [
      { details: 'Frais d’inscription', tuitionDate: '2024-09-05T00:00:00', amount: 2500000 },
      { details: 'Livres et fournitures', tuitionDate: '2024-09-20T00:00:00', amount: '1000000' },
      { details: 'Versement', tuitionDate: '2024-10-15T00:00:00', amount: -1500000 },
      { details: 'Transport (1er trimestre)', tuitionDate: '2024-11-04T00:00:00', amount: 500000 },
      { details: 'Versement', tuitionDate: '2025-01-10T00:00:00', amount: -1000000 },
      // The backend ends each list with the balance; the app shows that line without its date.
      { details: 'Solde', tuitionDate: '2025-01-31T00:00:00', amount: 1500000 },
    ],
    tuitionUsd: [
      { details: 'Scolarité - 1er versement', tuitionDate: '2024-09-05T00:00:00', amount: 1800 },
      { details: 'Scolarité - 2ème versement', tuitionDate: '2025-01-06T00:00:00', amount: 1800 },
      { details: 'Paiement', tuitionDate: '2024-10-01T00:00:00', amount: -1800 },
      { details: 'Activités parascolaires', tuitionDate: '2025-02-03T00:00:00', amount: 450.5 },
      { details: 'Paiement', tuitionDate: '2025-03-01T00:00:00', amount: '-1000' },
      { details: 'Solde', tuitionDate: '2025-03-31T00:00:00', amount: '1250.5' },
    ],
  };
}

/**
 * Follows the same rule as the first family's account: 890000 - 250000 = 640000, and 975 - 600 =
 * 375 in dollars. Here all amounts are numbers.
 */
export const TUITION_2: Json = {
  solde: 640000,
  soldeUsd: 375,
  tuition: [
    { details: 'Frais de cantine', tuitionDate: '2024-09-12T00:00:00', amount: 890000 },
    { details: 'Versement', tuitionDate: '2024-11-20T00:00:00', amount: -250000 },
    { details: 'Solde', tuitionDate: '2025-01-31T00:00:00', amount: 640000 },
  ],
  tuitionUsd: [
    { details: 'Scolarité annuelle', tuitionDate: '2024-09-12T00:00:00', amount: 975 },
    { details: 'Paiement', tuitionDate: '2024-12-02T00:00:00', amount: -600 },
    { details: 'Solde', tuitionDate: '2025-03-31T00:00:00', amount: 375 },
  ],
};

/**
 * Indexed by Date.getDay(), where 0 is Sunday, so the order can't be changed to start on Monday.
 */
export const WEEKDAYS = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'];

// An attachment is [its name, its file]; an empty file name stands for an empty address.
export type Homework = { subject: string; text: string; attach?: [string, string][] | null };

/**
 * Keyed by student id. The entries cover each state of `attach`: a list, an empty list, null and
 * left out altogether, and agendaDays keeps them apart in its answer. The order matters, as the
 * rotation there picks subjects by position.
 */
export const HOMEWORK: Record<number, Homework[]> = {
  101: [
    {
      subject: 'Mathématiques',
      text: 'Exercices 3 et 4 page 52.',
      attach: [
        ['Fiche d’exercices', 'fiche-exercices.pdf'],
        ['Corrigé', ''],
      ],
    },
    {
      subject: 'Français',
      text: 'Lire le chapitre 3 et répondre aux questions.',
      attach: [
        ['Chapitre 3', 'lecture-chapitre.pdf'],
        ['Questionnaire', 'fiche-exercices.pdf'],
        ['Vocabulaire', 'lecture-chapitre.pdf'],
      ],
    },
    {
      subject: 'Sciences',
      text: 'Préparer l’expérience du sel.',
      attach: [
        ['Protocole', 'sciences-experience.pdf'],
        ['Consignes', 'fiche-exercices.pdf'],
      ],
    },
    { subject: 'اللغة العربية', text: 'حفظ القصيدة صفحة ٢٠', attach: null },
    { subject: 'Anglais', text: 'Learn the irregular verbs (list 2).', attach: [] },
    { subject: 'Histoire-Géographie', text: 'Réviser la carte du Liban.' },
  ],
  102: [
    {
      subject: 'Lecture',
      text: 'Lire la page 14 à voix haute.',
      attach: [['Texte', 'lecture-chapitre.pdf']],
    },
    { subject: 'Mathématiques', text: 'Compter de 2 en 2 jusqu’à 50.', attach: null },
    { subject: 'القراءة', text: 'قراءة النص صفحة ٩' },
  ],
  201: [
    { subject: 'Mathématiques', text: 'Apprendre la table de 7.', attach: null },
    {
      subject: 'Français',
      text: 'Copier la poésie « Le printemps » dans le cahier.',
      attach: [['Poésie', 'lecture-chapitre.pdf']],
    },
    { subject: 'Éveil scientifique', text: 'Observer une plante pendant la semaine.' },
  ],
};

/**
 * Turns the requested interval into day offsets from today, oldest first. 0 is today alone, -3
 * gives -3, -2, -1 and 2 gives 1, 2, so a past or future range leaves today out.
 */
function dayRange(interval: number): number[] {
  if (interval === 0) return [0];
  if (interval < 0) return Array.from({ length: -interval }, (_, i) => interval + i);
  return Array.from({ length: interval }, (_, i) => i + 1);
}

/**
 * Builds a child's agenda, one entry per day of the interval. The same child and day give the same
 * homework each time, because the choice is computed from the date and nothing is stored.
 */
function agendaDays(
  studentId: unknown,
  dateInterval: unknown,
  today: Date,
  file: (name: string) => string,
): Json[] {
  // A listed child with no homework entry ends up undefined here, just like an unknown child, and
  // both get an empty agenda.
  const homework = isChild(studentId) ? HOMEWORK[Number(studentId)] : undefined;
  const interval = Number(dateInterval);
  // Text that is not numeric, a missing value (NaN) and fractions are refused by isInteger. The
  // limit of 366 either way bounds how many days one request can produce.
  if (!homework || !Number.isInteger(interval) || Math.abs(interval) > 366) return [];
  return dayRange(interval).map((offset) => {
    // The Date constructor carries a day past the month's end into the next month: 31 January plus
    // 1 becomes 1 February, and a negative offset goes back the same way. Leaving the time out
    // gives local midnight, in line with the local getters used below.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    const dd = String(day.getDate()).padStart(2, '0');
    // getMonth() counts from 0, so May is 4 and needs the 1 to print as 05.
    const mm = String(day.getMonth() + 1).padStart(2, '0');
    // Two or three subjects a day, rotating so neighbouring days differ.
    const seed = Math.abs(Math.floor(day.getTime() / 86_400_000));
    // An even seed gives two subjects, an odd one three; the list's own length caps this below.
    const count = 2 + (seed % 2);
    // Starts at the seed and moves two places per subject, wrapping at the end. With six subjects,
    // seed 20220 takes positions 0 and 2, and seed 20221 takes 1, 3 and 5. The remainder keeps the
    // index inside the list, and abs keeps it from going negative for dates before 1970.
    const chosen = Array.from(
      { length: Math.min(count, homework.length) },
      (_, k) => homework[(seed + k * 2) % homework.length]!,
    );
    // Steps of two can come back to the same subject: in a list of four, three picks from position
    // 0 are 0, 2 and 0 again. The Set drops the repeat, which works because the picks are the same
    // objects, and keeps the order of first appearance.
    const unique = [...new Set(chosen)];
    return {
      dateRequired: `${WEEKDAYS[day.getDay()]} ${dd}-${mm}-${day.getFullYear()}`,
      matiere: unique.map((item) => ({
        matiereDescription: item.subject,
        agendaList: [
          {
            agenda: item.text,
            agendaAttach:
              item.attach === undefined
                ? undefined
                : item.attach === null
                  ? null
                  : item.attach.map(([attachName, name]) => ({
                      attachName,
                      attachUrl: name === '' ? '' : file(name),
                    })),
          },
        ],
      })),
    };
  });
}
