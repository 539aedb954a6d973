import { ROUTES } from '../constants';
import { dateIntervals } from '../constants/dateIntervals';
import type { StudentRecord } from '../services/records/students';
import type { FamilyRouteName } from '../navigation/navigationTypes';
import type { Identifier, UnknownRecord } from '../utils/values';
import { isChosenId, isIdentifier, isRecord, sameId } from '../utils/values';
import type { Parent } from './parent';
import type { ServerData } from './useServerData';

export type { FamilyRouteName };

const isEmpty = (params: unknown) =>
  params === undefined || (isRecord(params) && Object.keys(params).length === 0);

/** The child a details screen's parameters name, when its other parameter `isValid`. */
function namedChild(
  params: unknown,
  isValid: (item: UnknownRecord) => boolean,
): { childId: Identifier } | undefined {
  const item = isRecord(params) ? params.item : undefined;
  if (!isRecord(item) || !isIdentifier(item.studentId) || !isChosenId(item.studentId)) {
    return undefined;
  }
  return isValid(item) ? { childId: item.studentId } : undefined;
}

/**
 * What a family screen's parameters ask for: one child, nothing (`{}`), or nonsense
 * (undefined). The lists take none and show the logged-in parent's own records; each details
 * screen names one child, and its own term or interval.
 */
export function askedChild(
  route: FamilyRouteName,
  params: unknown,
): { childId?: Identifier } | undefined {
  switch (route) {
    case ROUTES.agenda:
    case ROUTES.grades:
    case ROUTES.fees:
      return isEmpty(params) ? {} : undefined;
    case ROUTES.gradesDetails:
      return namedChild(
        params,
        (item) => isIdentifier(item.mouvementId) && isChosenId(item.mouvementId),
      );
    case ROUTES.agendaDetails:
      return namedChild(
        params,
        (item) =>
          isIdentifier(item.date) && dateIntervals.some(({ key }) => key === String(item.date)),
      );
    default: {
      const unhandled: never = route;
      return unhandled;
    }
  }
}

export type FamilyAccess =
  /** The screen may load; `childId` is the child's id as the backend sent it. */
  | { verdict: 'open'; childId?: Identifier }
  /** The children are on their way: nothing loads yet. */
  | { verdict: 'wait' }
  /**
   * The children could not be loaded, so whether the child is this parent's is not known: the
   * screen says so and offers to ask again, and nothing it names is asked for meanwhile.
   */
  | { verdict: 'failed' }
  /** Not this parent's screen: home, without a request. */
  | { verdict: 'leave' };

type Inputs = {
  parent: Pick<Parent, 'isLoggedIn' | 'userId'>;
  /** The screen was opened during the current login (not brought back by the history). */
  isCurrentLogin: boolean;
  asked: { childId?: Identifier } | undefined;
  /** The logged-in parent's children; only read for a screen that names a child. */
  children: Pick<ServerData<StudentRecord[]>, 'status' | 'data'>;
};

/**
 * A family screen loads only for the parent logged in now, in the login it was opened in, and
 * only for one of that parent's children. Only an answer that does not list the child sends the
 * screen away; a failed load of the children is no such answer. Ids compare as the backend may send them: 5 and "5"
 * name the same child.
 */
export function checkFamilyAccess({
  parent,
  isCurrentLogin,
  asked,
  children,
}: Inputs): FamilyAccess {
  if (!parent.isLoggedIn || parent.userId === undefined || !isCurrentLogin || !asked) {
    return { verdict: 'leave' };
  }
  if (asked.childId === undefined) return { verdict: 'open' };
  if (children.status === 'loading') return { verdict: 'wait' };
  if (children.status === 'failed') return { verdict: 'failed' };
  const child = children.data?.find(({ studentId }) => sameId(studentId, asked.childId));
  return child?.studentId === undefined
    ? { verdict: 'leave' }
    : { verdict: 'open', childId: child.studentId };
}
