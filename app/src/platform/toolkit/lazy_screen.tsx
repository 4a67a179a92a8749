import { Component, type ComponentType, type ReactNode, lazy, Suspense, useState } from 'react';
import { logFailure } from '../../core/log';
import { whenAtRest } from '../startup/idle';

/**
 * A screen (or a piece of one, or the sheets' modal) whose code is fetched when it is first drawn,
 * or ahead of that by `load`.
 */
export interface LazyScreen<Props extends object = object> {
  Screen: ComponentType<Props>;
  /** Fetches the screen's code; each call after the first answers the same fetch. */
  load(): Promise<unknown>;
}

/** Code that could not be fetched: logged once, and the screen stays empty. */
class LoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logFailure('Error loading screen: ', error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export function lazyScreen<Props extends object = object>(importScreen: () => Promise<ComponentType<Props>>): LazyScreen<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const load = () =>
    (loading ??= importScreen().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Deferred = lazy(() => load().then((screen) => ({ default: screen })));
  function Screen(props: Props) {
    // Chosen once per mount: changing between the two would build the screen anew.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <LoadFailure>
        <Suspense fallback={null}>
          <Deferred {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return { Screen, load };
}

/**
 * Fetches the screens' code ahead of their first use, one screen at a time while the page is at rest,
 * so that running it and applying its styles never make one long task nor a late frame.
 */
export function loadAhead(screens: ReadonlyArray<Pick<LazyScreen, 'load'>>, next = 0): void {
  const screen = screens[next];
  if (screen === undefined) return;
  whenAtRest(() => {
    screen
      .load()
      .catch((error: unknown) => logFailure('Error loading screen: ', error))
      .finally(() => loadAhead(screens, next + 1));
  });
}
