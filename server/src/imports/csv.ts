import { parse } from 'csv-parse/sync';

/** One problem of a file, at the line of the file where the row begins (the header is line 1). */
export type LineError = { line: number; message: string };

/** A data row: its line and its cells by column name, trimmed and NFC-normalised. */
export type CsvRow = { line: number; cells: Record<string, string> };

export type Columns = {
  required: readonly string[];
  optional?: readonly string[];
  /** Column names beginning so are the file's own (a grade column named by the school). */
  openPrefix?: string;
};

/** Each column's name as matched (lower case) and as the school wrote it. */
export type CsvTable = {
  rows: CsvRow[];
  header: { key: string; title: string }[];
  errors: LineError[];
};

export const MAX_ROWS = 10_000;
export const NOT_UTF8 = 'Enregistrez le fichier en CSV UTF-8';

const UTF8_BOM = [0xef, 0xbb, 0xbf];

function startsWith(data: Uint8Array, bytes: readonly number[]): boolean {
  return bytes.every((byte, i) => data[i] === byte);
}

/**
 * The text of an upload, or null when it is not UTF-8. A spreadsheet saved as "Unicode" writes
 * UTF-16, whose ASCII letters come with NUL bytes that are valid UTF-8: those are refused too.
 */
export function decodeUtf8(data: Uint8Array): string | null {
  if (startsWith(data, [0xff, 0xfe]) || startsWith(data, [0xfe, 0xff])) return null;
  if (data.includes(0)) return null;
  try {
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(data);
    return startsWith(data, UTF8_BOM) ? text.slice(1) : text;
  } catch {
    return null;
  }
}

/** `;` or `,`, whichever the header line holds more of outside quotes; `;` when it holds neither. */
export function separatorOf(text: string): ';' | ',' {
  let semicolons = 0;
  let commas = 0;
  let quoted = false;
  for (const c of text) {
    if (c === '"') quoted = !quoted;
    else if (!quoted && (c === '\n' || c === '\r')) break;
    else if (!quoted && c === ';') semicolons++;
    else if (!quoted && c === ',') commas++;
  }
  return commas > semicolons ? ',' : ';';
}

const clean = (cell: string) => cell.normalize('NFC').trim();

const newlinesIn = (record: string[]) =>
  record.reduce((sum, cell) => sum + (cell.match(/\n/g)?.length ?? 0), 0);

/**
 * Reads an uploaded CSV against the columns a kind of import expects. Never throws on what the
 * school sends: every fault comes back as an error at its line.
 */
export function readCsv(data: Uint8Array, columns: Columns): CsvTable {
  const none = (message: string, line = 1): CsvTable => ({
    rows: [],
    header: [],
    errors: [{ line, message }],
  });
  const decoded = decodeUtf8(data);
  if (decoded === null) return none(NOT_UTF8);
  // One kind of line end, so a file that mixes them (a cell's own newline written by another
  // program) is read and its lines counted as an editor shows them.
  const text = decoded.replace(/\r\n?/g, '\n');
  if (text.trim() === '') return none('Le fichier est vide.');

  let records: { record: string[]; info: { lines: number } }[];
  try {
    records = parse(text, {
      delimiter: separatorOf(text),
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
    }) as unknown as typeof records;
  } catch (error) {
    const line = (error as { lines?: number }).lines;
    return none(
      'Le fichier ne se lit pas en CSV (guillemet non fermé ?).',
      typeof line === 'number' && line > 0 ? line : 1,
    );
  }
  const [first, ...body] = records;
  if (!first) return none('Le fichier est vide.');

  const header = first.record.map((name) => ({
    key: clean(name).toLowerCase(),
    title: clean(name),
  }));
  const headerLine = first.info.lines - newlinesIn(first.record);
  const errors: LineError[] = [];
  const known = new Set([...columns.required, ...(columns.optional ?? [])]);
  const seen = new Set<string>();
  for (const { key: name } of header) {
    if (seen.has(name))
      errors.push({ line: headerLine, message: `Colonne « ${name} » en double.` });
    seen.add(name);
    const open = columns.openPrefix && name.startsWith(columns.openPrefix);
    if (!known.has(name) && !open) {
      errors.push({
        line: headerLine,
        message: name === '' ? 'Colonne sans nom.' : `Colonne inconnue « ${name} ».`,
      });
    }
  }
  for (const name of columns.required) {
    if (!seen.has(name))
      errors.push({ line: headerLine, message: `Colonne « ${name} » manquante.` });
  }
  if (errors.length > 0) return { rows: [], header, errors };
  if (body.length === 0)
    return {
      rows: [],
      header,
      errors: [{ line: headerLine, message: 'Le fichier n’a aucune ligne après l’en-tête.' }],
    };

  const rows: CsvRow[] = [];
  for (const { record, info } of body) {
    const line = info.lines - newlinesIn(record);
    if (rows.length >= MAX_ROWS) {
      errors.push({
        line,
        message: `Plus de ${MAX_ROWS.toLocaleString('fr-FR')} lignes : coupez le fichier en plusieurs.`,
      });
      break;
    }
    if (record.every((cell) => cell.trim() === '')) continue;
    if (record.length > header.length) {
      errors.push({
        line,
        message: `${record.length} cellules pour ${header.length} colonnes.`,
      });
      continue;
    }
    const cells: Record<string, string> = {};
    header.forEach(({ key }, i) => (cells[key] = clean(record[i] ?? '')));
    rows.push({ line, cells });
  }
  return { rows, header, errors };
}

/**
 * A number as a spreadsheet writes it in French or in English: "12,5" and "12.5" alike, spaces
 * between thousands allowed. null for anything else, words included.
 */
export function readNumber(text: string): number | null {
  const compact = text.replace(/[\s\u00a0\u202f]/g, '');
  if (!/^[+-]?(\d+([.,]\d+)?|[.,]\d+)$/.test(compact)) return null;
  const value = Number(compact.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}
