/*
 * Turns a sent feed form into something the feeds service can store, or into messages keyed by
 * field. FIELDS ties the names used in the page to those read here, and SHAPES decides which parts
 * a kind accepts. readFeedForm gathers the typed values first, then checks them one after another,
 * so a single send reports mistakes in several fields. The draft and file changes are built only
 * once no error remains. valuesOf gives the same TypedValues from a stored record, so the page
 * draws both cases alike.
 */
import type { FeedKind } from '../db/schema.ts';
import {
  PICTURE_MAX_BYTES,
  PictureError,
  preparePicture,
  type Picture,
} from '../media/pictures.ts';
import { instantToSchoolTime, schoolTimeToInstant } from '../services/school-time.ts';
import {
  isPdf,
  PDF_MAX_BYTES,
  PICTURES_MAX,
  TEXT_MAX,
  TITLE_MAX,
  type Draft,
  type FileChanges,
  type StaffRecord,
} from './feeds-service.ts';
import { normalisedYoutubeUrl } from './youtube.ts';

/** What a feed's form holds: the app shows a video on notifications only, a PDF on no event. */
export type FeedShape = {
  pictures: 'one' | 'many';
  youtube: boolean;
  pdf: boolean;
};

export const SHAPES: Record<FeedKind, FeedShape> = {
  notification: { pictures: 'many', youtube: true, pdf: true },
  circular: { pictures: 'one', youtube: false, pdf: true },
  event: { pictures: 'many', youtube: false, pdf: false },
};

/** The form's fields: their names in the page and their labels, declared once for both. */
export const FIELDS = {
  title: { name: 'title', label: 'Titre' },
  body: { name: 'body', label: 'Texte' },
  images: { name: 'images', label: 'Images' },
  removeImages: { name: 'remove_images', label: 'Retirer les images actuelles' },
  youtube: { name: 'youtube', label: 'Vidéo YouTube' },
  pdf: { name: 'pdf', label: 'PDF' },
  removePdf: { name: 'remove_pdf', label: 'Retirer le PDF actuel' },
  publishAt: { name: 'publish_at', label: 'Publier le' },
  endAt: { name: 'end_at', label: 'Retirer le' },
  notify: { name: 'notify', label: 'Prévenir les parents' },
} as const;

export type FieldKey = keyof typeof FIELDS;

/** The shape of a read form; the same as the admin kit's FormData. */
export type SentForm = {
  fields: Record<string, string[]>;
  files: { field: string; filename: string; mimetype: string; data: Buffer; tooLarge: boolean }[];
};

/** What was typed, to draw the form again as it was sent. Files cannot be given back. */
export type TypedValues = {
  title: string;
  body: string;
  youtube: string;
  publishAt: string;
  endAt: string;
  notify: boolean;
  removeImages: boolean;
  removePdf: boolean;
};

/**
 * A key is present only when its field was refused; readFeedForm counts the keys to decide the
 * outcome, so never set one to an empty message.
 */
export type FormErrors = Partial<Record<FieldKey, string>>;

export type ReadFeedForm =
  | { ok: true; values: TypedValues; draft: Draft; changes: FileChanges; notify: boolean }
  | { ok: false; values: TypedValues; errors: FormErrors };

/**
 * A missing field reads as '', which is how an unticked checkbox arrives. If a name was sent
 * several times, the later values are ignored.
 */
const first = (form: SentForm, name: string) => form.fields[name]?.[0] ?? '';
const MB = 1024 * 1024;

/** The form's values for a record as it stands (or an empty form). */
export function valuesOf(record: StaffRecord | null, timeZone: string): TypedValues {
  // Sixteen characters reach as far as the minutes: "2025-03-04 08:30:00" becomes "2025-03-04
  // 08:30".
  const local = (iso: string | null) =>
    iso === null ? '' : instantToSchoolTime(new Date(iso), timeZone).slice(0, 16);
  return {
    title: record?.title ?? '',
    body: record?.body ?? '',
    youtube: record?.youtube_url ?? '',
    publishAt: record ? local(record.publish_at) : '',
    endAt: record ? local(record.end_at) : '',
    notify: false,
    removeImages: false,
    removePdf: false,
  };
}

/**
 * Reads and checks a sent feed form. Every refusal is said beside its field; nothing is kept
 * unless every field is right. Times are typed on the school's clock; an empty "Publier le" is now.
 */
export async function readFeedForm(
  form: SentForm,
  kind: FeedKind,
  timeZone: string,
  now: Date,
): Promise<ReadFeedForm> {
  const shape = SHAPES[kind];
  // Fields the kind does not have are forced to empty here, whatever was sent. Line ends become a
  // single \n before the length check, so a line break counts as one character.
  const values: TypedValues = {
    title: first(form, FIELDS.title.name).trim(),
    body: first(form, FIELDS.body.name).replace(/\r\n/g, '\n').trim(),
    youtube: shape.youtube ? first(form, FIELDS.youtube.name).trim() : '',
    publishAt: first(form, FIELDS.publishAt.name).trim(),
    endAt: first(form, FIELDS.endAt.name).trim(),
    notify: first(form, FIELDS.notify.name) !== '',
    removeImages: first(form, FIELDS.removeImages.name) !== '',
    removePdf: shape.pdf && first(form, FIELDS.removePdf.name) !== '',
  };
  const errors: FormErrors = {};

  // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts once.
  if (values.title === '') errors.title = 'Donnez un titre.';
  else if ([...values.title].length > TITLE_MAX)
    errors.title = `Le titre dépasse ${TITLE_MAX} caractères.`;
  if ([...values.body].length > TEXT_MAX) errors.body = 'Le texte dépasse 10 000 caractères.';

  let youtubeUrl: string | null = null;
  // An empty field leaves null, and an update writes that null over the stored link.
  if (values.youtube !== '') {
    youtubeUrl = normalisedYoutubeUrl(values.youtube);
    if (youtubeUrl === null) {
      errors.youtube =
        'Ce lien n’est pas une vidéo YouTube (youtube.com/watch?v=…, youtu.be/… ou youtube.com/shorts/…).';
    }
  }

  const unreadable = 'Date illisible : choisissez le jour et l’heure (AAAA-MM-JJ HH:MM).';
  // Null from here on means an unreadable date, since an empty field keeps `now`. Emptying the
  // field of an existing record therefore moves its publication to the moment of saving.
  let publishAt: Date | null = now;
  if (values.publishAt !== '') {
    publishAt = schoolTimeToInstant(values.publishAt, timeZone);
    if (publishAt === null) errors.publishAt = unreadable;
  }
  let endAt: Date | null = null;
  if (values.endAt !== '') {
    // The order is compared only when both dates could be read. Equal times are refused too:
    // stateOf treats end_at <= now as ended, so such a record would never show as published.
    endAt = schoolTimeToInstant(values.endAt, timeZone);
    if (endAt === null) errors.endAt = unreadable;
    else if (publishAt !== null && endAt.getTime() <= publishAt.getTime())
      errors.endAt = 'Le retrait doit venir après la publication.';
  }

  // Browsers send a nameless, empty part for a file input left blank; that one is dropped. A named
  // file of zero bytes stays, so it can be reported as empty.
  const sentPictures = form.files.filter(
    (file) => file.field === FIELDS.images.name && (file.filename !== '' || file.data.length > 0),
  );
  const pictures: Picture[] = [];
  const limit = shape.pictures === 'one' ? 1 : PICTURES_MAX;
  // The count is checked before any picture is prepared, so a send with too many costs no image
  // work.
  if (sentPictures.length > limit) {
    errors.images =
      shape.pictures === 'one'
        ? 'Une seule image pour une circulaire.'
        : `${PICTURES_MAX} images au plus.`;
  } else {
    const problems: string[] = [];
    for (const file of sentPictures) {
      const name = `« ${shownName(file.filename)} »`;
      if (file.tooLarge || file.data.length > PICTURE_MAX_BYTES) {
        problems.push(`${name} dépasse ${PICTURE_MAX_BYTES / MB} Mo.`);
        continue;
      }
      try {
        // Pictures are prepared one at a time and keep their sent order. The service stores that
        // order as positions and takes the first as the record's main image.
        pictures.push(await preparePicture(file.data));
      } catch (error) {
        // Only a PictureError is the sender's mistake; anything else is rethrown rather than shown
        // as a bad picture.
        if (!(error instanceof PictureError)) throw error;
        problems.push(
          error.reason === 'empty'
            ? `${name} est vide.`
            : error.reason === 'too-large'
              ? `${name} dépasse ${PICTURE_MAX_BYTES / MB} Mo.`
              : error.reason === 'too-many-pixels'
                ? `${name} a trop de pixels (64 millions au plus).`
                : `${name} n’est pas une image (JPEG, PNG, WebP, HEIC ou GIF).`,
        );
      }
    }
    if (problems.length > 0) errors.images = problems.join(' ');
  }

  let pdf: FileChanges['pdf'];
  // A PDF sent for a kind without one is ignored, not refused.
  const sentPdf = shape.pdf
    ? form.files.filter(
        (file) => file.field === FIELDS.pdf.name && (file.filename !== '' || file.data.length > 0),
      )
    : [];
  if (sentPdf.length > 1) errors.pdf = 'Un seul PDF.';
  else if (sentPdf[0]) {
    const file = sentPdf[0];
    const name = `« ${shownName(file.filename)} »`;
    if (file.tooLarge || file.data.length > PDF_MAX_BYTES)
      errors.pdf = `${name} dépasse ${PDF_MAX_BYTES / MB} Mo.`;
    else if (file.data.length === 0) errors.pdf = `${name} est vide.`;
    else if (!isPdf(file.data)) errors.pdf = `${name} n’est pas un PDF.`;
    else pdf = { data: file.data, name: file.filename };
  }

  // A null publishAt has already set an error; testing it again lets TypeScript narrow the type to
  // Date for the draft.
  if (Object.keys(errors).length > 0 || publishAt === null) return { ok: false, values, errors };
  // A key left out of `changes` means "keep what is stored", so empty results are omitted rather
  // than sent as empty arrays. If a new file and its removal box are both sent, the new file takes
  // the place of the old one.
  return {
    ok: true,
    values,
    notify: values.notify,
    draft: { title: values.title, body: values.body, youtubeUrl, publishAt, endAt },
    changes: {
      ...(pictures.length > 0 ? { pictures } : {}),
      ...(values.removeImages ? { removePictures: true } : {}),
      ...(pdf ? { pdf } : {}),
      ...(values.removePdf ? { removePdf: true } : {}),
    },
  };
}

/** A sent file's name as it may be shown in a message (escaped there like any text). */
function shownName(name: string): string {
  // Both separators are handled: "C:\photos\a.png" gives "a.png". A name ending in a slash gives
  // '' and falls back to "fichier".
  const base = name.split(/[\\/]/).pop() ?? '';
  const clean = [...base.replace(/\p{Cc}/gu, '')].slice(0, 80).join('');
  return clean === '' ? 'fichier' : clean;
}
