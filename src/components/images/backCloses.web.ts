import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import type { useBackCloses as PhoneBackCloses } from './backCloses';

// The browser's Back asks the navigator to leave the screen under the viewer; held back, the
// navigator puts the address back as it was, and the viewer closes instead.
export const useBackCloses: typeof PhoneBackCloses = (close) => {
  const navigation = useContext(NavigationContext);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });

  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      event.preventDefault();
      latest.current();
    });
  }, [navigation]);
};
