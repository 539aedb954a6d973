import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';

import { CANNOT_LOAD } from '../components/common/failureSentence';
import LoadGate from '../components/common/LoadGate';
import { askedChild, checkFamilyAccess } from '../data/familyAccess';
import { useIsCurrentLoginRoute } from '../data/loginGeneration';
import { useParent } from '../data/parent';
import { useStudents } from '../data/parentData';
import { isRecord } from '../utils/values';
import type { FamilyRouteName, HomeStackParamList } from '../navigation/navigationTypes';
import { resetToHome } from '../navigation/RootNavigation';

type ScreenProps<N extends FamilyRouteName> = NativeStackScreenProps<HomeStackParamList, N>;

/**
 * A family screen (grades, agenda, fees and their details) behind its guard: it shows only for
 * the parent logged in now, in the login it was opened in, and for one of that parent's
 * children. Anything else (an address typed or kept in the browser's history, a deep link,
 * another login in another tab) goes home without asking the backend for anything it names.
 * When the children cannot be loaded the screen says so, with a retry, and stays.
 */
export function familyScreen<N extends FamilyRouteName>(
  Screen: ComponentType<ScreenProps<N>>,
): ComponentType<ScreenProps<N>> {
  function GuardedScreen(props: ScreenProps<N>) {
    const { route, navigation } = props;
    const parent = useParent();
    const isCurrentLogin = useIsCurrentLoginRoute(route.key);
    const asked = askedChild(route.name, route.params);
    const children = useStudents(asked?.childId !== undefined);
    const access = checkFamilyAccess({ parent, isCurrentLogin, asked, children });

    useEffect(() => {
      if (access.verdict === 'leave') resetToHome(navigation);
    }, [access.verdict, navigation]);

    // A failure is told here rather than by going home, so Back still finds the choices made
    // below; anything but an open verdict waits.
    const gate = {
      status:
        access.verdict === 'failed' ? 'failed' : access.verdict === 'open' ? 'done' : 'loading',
      data: undefined,
      retry: children.retry,
    } as const;
    return (
      <LoadGate load={gate} what={CANNOT_LOAD.students}>
        {() => {
          if (access.verdict !== 'open' || access.childId === undefined) {
            return <Screen {...props} />;
          }
          // The child's id as the backend sent it, not as the address spelled it.
          const params: unknown = route.params;
          const item = isRecord(params) && isRecord(params.item) ? params.item : {};
          const childRoute = { ...route, params: { item: { ...item, studentId: access.childId } } };
          return <Screen {...props} route={childRoute as ScreenProps<N>['route']} />;
        }}
      </LoadGate>
    );
  }
  GuardedScreen.displayName = `Family(${Screen.displayName ?? Screen.name})`;
  return GuardedScreen;
}
