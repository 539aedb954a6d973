/*
 * Shows and saves the school's contact details through a single form. The CONTACTS table drives
 * the whole flow: it produces the inputs, selects the check for each value and maps form names to
 * database columns. A POST checks every field first and shows the form again with status 422 if
 * one is wrong. Otherwise it compares the values with the stored row, and writes and audits only
 * when something differs.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppInfoValues } from '../../db/repositories/app-info.repository.ts';
import { checkText, inputField, type Errors } from '../fields.ts';
import { audit, csrfField, field, html, readForm, renderPage } from '../kit.ts';

/**
 * The kind sets the input's type, its hint and the branch taken in checkContact, where whatever is
 * neither tel nor email is checked as a URL.
 */
type Kind = 'tel' | 'email' | 'url';
/**
 * The name keys the form field, the values and the errors, while column is the key in the stored
 * row. The max applies to the typed text and, for a URL, again to its encoded form.
 */
type Contact = {
  name: string;
  column: keyof AppInfoValues;
  label: string;
  kind: Kind;
  max: number;
};

// The names of the fields are the app's own, so a form and an answer of /api/appInfo read alike.
const CONTACTS: Contact[] = [
  { name: 'phoneNumber', column: 'phone_number', label: 'Téléphone', kind: 'tel', max: 40 },
  { name: 'email', column: 'email', label: 'E-mail', kind: 'email', max: 254 },
  {
    name: 'privacyPolicyUrl',
    column: 'privacy_policy_url',
    label: 'Politique de confidentialité',
    kind: 'url',
    max: 500,
  },
  { name: 'facebookUrl', column: 'facebook_url', label: 'Facebook', kind: 'url', max: 500 },
  { name: 'instagramUrl', column: 'instagram_url', label: 'Instagram', kind: 'url', max: 500 },
  { name: 'twitterUrl', column: 'twitter_url', label: 'Twitter', kind: 'url', max: 500 },
];

/**
 * Typed by Kind, so adding a kind without a hint fails to compile.
 */
const HINTS: Record<Kind, string> = {
  tel: 'Chiffres, espaces et + - ( ) . seulement.',
  email: 'Par exemple contact@ecole.example.',
  url: 'Une adresse qui commence par https:// ou http://.',
};

// The app puts the number after "tel:" and the address after "mailto:": neither may carry a
// "?" or anything else that would add to what the phone is asked to do.
const PHONE = /^\+?[0-9 ().-]+$/;
const EMAIL =
  /^[A-Za-z0-9._%+'-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/;

/**
 * Returns the text to show or store and reports a fault only through errors, so the caller must
 * check that object before saving.
 */
function checkContact(errors: Errors, contact: Contact, typed: string): string {
  const text = checkText(errors, contact.name, typed, { required: false, max: contact.max });
  // Stops at a fault from checkText so that its message is not overwritten. An empty value is
  // allowed and skips the format checks.
  if (errors[contact.name] || text === '') return text;
  const wrong = (message: string) => {
    errors[contact.name] = message;
    return text;
  };
  // The pattern alone would accept a string of punctuation, so the digits are counted too: "(01)
  // 23" has 4 and passes, "+1 (2)" has 2 and is refused.
  if (contact.kind === 'tel') {
    const digits = text.replace(/[^0-9]/g, '').length;
    if (!PHONE.test(text) || digits < 3 || digits > 20) {
      return wrong('Numéro non valable : chiffres, espaces et + - ( ) . seulement.');
    }
  } else if (contact.kind === 'email') {
    if (!EMAIL.test(text)) return wrong('Adresse e-mail non valable.');
  } else {
    // The app opens these in the browser: only a page of the web, never a script or a file.
    let url: URL | null = null;
    // The URL constructor throws on text it cannot parse, and null carries that result into the
    // test below.
    try {
      url = new URL(text);
    } catch {
      url = null;
    }
    if (
      !/^https?:\/\//i.test(text) ||
      /\s/.test(text) ||
      url === null ||
      (url.protocol !== 'https:' && url.protocol !== 'http:') ||
      !url.hostname.includes('.') ||
      url.username !== '' ||
      url.password !== ''
    ) {
      return wrong('Adresse non valable : elle doit commencer par https:// ou http://.');
    }
    // Kept as the browser would send it: what the app opens is one address, encoded.
    if (url.href.length > contact.max) return wrong(`${contact.max} caractères au plus.`);
    return url.href;
  }
  return text;
}

/**
 * A missing row or a null column becomes an empty string, so a field left blank does not count as
 * a change in the POST handler.
 */
function currentValues(info: AppInfoValues | undefined): Record<string, string> {
  return Object.fromEntries(CONTACTS.map((c) => [c.name, info?.[c.column] ?? '']));
}

export default async function ecole(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  function show(
    request: FastifyRequest,
    reply: FastifyReply,
    values: Record<string, string>,
    errors: Errors,
    saved: boolean,
  ) {
    const invalid = Object.keys(errors).length > 0;
    return renderPage(request, reply, {
      title: 'École',
      active: 'ecole',
      status: invalid ? 422 : 200,
      body: html`<h1>École</h1>
        <p>
          Les coordonnées de l'école que les parents trouvent dans les réglages de l'application. Un
          champ laissé vide n'y apparaît pas.
        </p>
        ${saved ? html`<p class="notice" role="status">Enregistré.</p>` : ''}
        ${
          invalid
            ? html`<p class="alert" role="alert">
                Rien n'est enregistré : corrigez les champs signalés.
              </p>`
            : ''
        }
        <form class="stack" method="post" action="/admin/ecole" novalidate>
          ${csrfField(request)}
          ${CONTACTS.map((contact) =>
            inputField({
              name: contact.name,
              label: contact.label,
              type: contact.kind,
              value: values[contact.name],
              errors,
              maxlength: contact.max,
              hint: HINTS[contact.kind],
              autocomplete: 'off',
            }),
          )}
          <button type="submit">Enregistrer</button>
        </form>`,
    });
  }

  app.get<{ Querystring: { enregistre?: string } }>('/', async (request, reply) => {
    const info = await ctx.repos.appInfo.get();
    // The redirect sends enregistre without a value, which parses as an empty string, so its
    // presence is tested rather than its truthiness.
    return show(request, reply, currentValues(info), {}, request.query.enregistre !== undefined);
  });

  app.post('/', async (request, reply) => {
    const form = await readForm(request, { maxFiles: 0 });
    const errors: Errors = {};
    const values: Record<string, string> = {};
    // Every field is checked before any decision, so all the faults are shown at once.
    for (const contact of CONTACTS) {
      values[contact.name] = checkContact(errors, contact, field(form, contact.name));
    }
    if (Object.keys(errors).length > 0) return show(request, reply, values, errors, false);

    const before = currentValues(await ctx.repos.appInfo.get());
    // Compares the checked values, not the raw input, so a URL that encodes to the stored address
    // is not a change.
    const changed = CONTACTS.filter((c) => before[c.name] !== values[c.name]);
    if (changed.length > 0) {
      // The row holds every column, not just the changed ones. The loop above filled a value for
      // each contact, which justifies the "!", and the cast restores the key names that
      // Object.fromEntries loses.
      const row = Object.fromEntries(
        CONTACTS.map((c) => [c.column, values[c.name]!]),
      ) as AppInfoValues;
      await ctx.repos.appInfo.save(row);
      // The audit line lists the labels of the changed fields, not their old or new values.
      await audit(
        request,
        'coordonnées modifiées',
        'École',
        changed.map((c) => c.label).join(', '),
      );
    }
    return reply.redirect('/admin/ecole?enregistre', 303);
  });
}
