import { isArabic } from '../../components/feed';

export type { GradesTable } from '../../services/records/grades';

/** Skills written in Arabic are inset from the right edge, the others from the left. */
export function skillInset(description: unknown): 'left' | 'right' {
  return isArabic(description) ? 'right' : 'left';
}
