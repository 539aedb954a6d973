import { asText, isRecord, recordsOf } from '../../components/dropdown/values';

export type TermOption = { key: number | string; value: string };

/** One option per term, in the backend's order; an unusable answer gives none. */
export function toTermOptions(answer: unknown): TermOption[] {
  return recordsOf(answer).flatMap((term) => {
    const key = term.mvtId;
    if (typeof key !== 'number' && typeof key !== 'string') return [];
    return [{ key, value: asText(term.display) }];
  });
}

/** The skills report's address, when the answer carries one. */
export function reportUrlOf(answer: unknown): string | undefined {
  if (!isRecord(answer) || typeof answer.pdfUrl !== 'string') return undefined;
  return answer.pdfUrl.trim() === '' ? undefined : answer.pdfUrl;
}
