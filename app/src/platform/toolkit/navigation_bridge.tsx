import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { navigation } from './navigation';

/** Hands the toolkit's router to the navigation layer, so controllers can navigate too. */
export function NavigationBridge(): null {
  const router = useIonRouter();
  const location = useLocation();
  const current = useRef(location);
  current.current = location;
  // Back navigations waiting for the router to show the screen below.
  const backArrivals = useRef<Array<() => void>>([]);
  useEffect(() => {
    for (const arrived of backArrivals.current.splice(0)) arrived();
  }, [location]);
  useEffect(() => {
    navigation.attach({
      push: (path, animate = true) => router.push(path, animate ? 'forward' : 'none', 'push'),
      replace: (path) => router.push(path, 'forward', 'replace'),
      goBack: () =>
        new Promise<void>((resolve) => {
          backArrivals.current.push(resolve);
          router.goBack();
        }),
      navigateRoot: (path) => router.navigateRoot(path),
      currentPath: () => current.current.pathname + current.current.search,
    });
  });
  useEffect(() => () => navigation.attach(undefined), []);
  return null;
}
