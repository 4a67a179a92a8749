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
  // Back and root navigations waiting for the router to show the screen they lead to.
  const arrivals = useRef<Array<() => void>>([]);
  useEffect(() => {
    for (const arrived of arrivals.current.splice(0)) arrived();
  }, [location]);
  const arrival = (go: () => void) =>
    new Promise<void>((resolve) => {
      arrivals.current.push(resolve);
      go();
    });
  useEffect(() => {
    navigation.attach({
      push: (path, animate = true) => router.push(path, animate ? 'forward' : 'none', 'push'),
      replace: (path) => router.push(path, 'forward', 'replace'),
      goBack: () => arrival(() => router.goBack()),
      navigateRoot: (path) => arrival(() => router.navigateRoot(path)),
      currentPath: () => current.current.pathname + current.current.search,
      canGoBack: () => router.canGoBack(),
    });
  });
  useEffect(() => () => navigation.attach(undefined), []);
  return null;
}
