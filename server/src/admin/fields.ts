/*
 * Draws form inputs and checks what was typed into them, the two sides meeting in an Errors object
 * keyed by field name. The checks write a French message into the object the caller passes rather
 * than throwing. The caller looks at whether it has keys, then hands it to inputField, which shows
 * the message beside the input of the same name.
 */
import { html, type SafeHtml } from './kit.ts';

export type Errors = Record<string, string>;

/** A labelled input, its message beside it and tied to it for screen readers. */
export function inputField(options: {
  name: string;
  label: string;
  value?: string;
  type?: 'text' | 'password' | 'email' | 'url' | 'tel';
  errors?: Errors;
  autocomplete?: string;
  maxlength?: number;
  required?: boolean;
  hint?: string;
}): SafeHtml {
  const id = `f-${options.name}`;
  const error = options.errors?.[options.name];
  const hintId = options.hint ? `${id}-hint` : null;
  const errorId = error ? `${id}-error` : null;
  // With a hint and an error on "password" this gives "f-password-hint f-password-error"; with
  // neither it is '', which is falsy, so aria-describedby is left out.
  const described = [hintId, errorId].filter(Boolean).join(' ');
  return html`<div class="field">
    <label for="${id}">${options.label}</label>
    ${options.hint ? html`<small id="${hintId}">${options.hint}</small>` : ''}
    <input
      type="${options.type ?? 'text'}"
      id="${id}"
      name="${options.name}"
      ${
        options.type === 'password' ? '' : html` value="${options.value ?? ''}"`
      }${options.autocomplete ? html` autocomplete="${options.autocomplete}"` : ''}${
        options.maxlength ? html` maxlength="${options.maxlength}"` : ''
      }${options.required ? html` required` : ''}${described ? html` aria-describedby="${described}"` : ''}${
        error ? html` aria-invalid="true"` : ''
      }
    />
    ${error ? html`<p class="error" id="${errorId}">${error}</p>` : ''}
  </div>`;
}

/** Any character a name never holds: controls, line breaks, the invisible direction marks aside. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/**
 * Returns the trimmed text even when it is refused, so the form can be shown again with it. An
 * empty optional value passes; `max` counts UTF-16 units.
 */
export function checkText(
  errors: Errors,
  name: string,
  value: string,
  { required = true, max }: { required?: boolean; max: number },
): string {
  const text = value.trim();
  if (required && text === '') errors[name] = 'Ce champ est obligatoire.';
  else if (text.length > max) errors[name] = `${max} caractères au plus.`;
  else if (CONTROL.test(text)) errors[name] = 'Caractère non autorisé.';
  return text;
}

export const MIN_PASSWORD = 10;
export const MAX_PASSWORD = 200;

/** A new password typed twice. */
export function checkNewPassword(
  errors: Errors,
  name: string,
  again: string,
  password: string,
  repeated: string,
): void {
  // The minimum counts code points, the maximum UTF-16 units: five emoji of two units each have
  // length 10 but count as 5 here, and are refused.
  if ([...password].length < MIN_PASSWORD) errors[name] = `${MIN_PASSWORD} caractères au moins.`;
  else if (password.length > MAX_PASSWORD) errors[name] = `${MAX_PASSWORD} caractères au plus.`;
  else if (password !== repeated) errors[again] = 'Les deux mots de passe diffèrent.';
}
