/*
 * While mounted, keeps the shared navigation object attached to the current router and detaches it
 * on unmount; it renders nothing itself.
 */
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
  // Without a dependency list this attaches again after each render, so the functions handed over
  // close over the latest router.
  useEffect(() => {
    navigation.attach({
      push: (path, animate = true) => router.push(path, animate ? 'forward' : 'none', 'push'),
      replace: (path) => router.push(path, 'forward', 'replace'),
      goBack: () => router.goBack(),
      navigateRoot: (path) => router.navigateRoot(path),
      currentPath: () => current.current.pathname + current.current.search,
    });
  });
  useEffect(() => () => navigation.attach(undefined), []);
  return null;
}
