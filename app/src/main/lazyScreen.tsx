import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { whenIdle } from '../utils/whenIdle';
import { ProgressPage } from '../ui/widgets/progressPage';

/** A screen loaded on demand; `preload` loads it before it is first shown, and settles once it is done. */
export type LazyScreen<Props extends object> = ComponentType<Props> & { preload(): Promise<void> };

export interface LazyScreenOptions {
  /** Screens this one leads to, loaded once it is shown and the app is idle. */
  next?: () => readonly { preload(): Promise<void> }[];
}

/**
 * A screen whose code is loaded when it is first shown, or earlier through `preload`: on the web each one is a
 * bundle of its own, so the first screen does not wait for the others. A spinner stands in while it loads.
 * Once loaded it renders directly: React holds back what a suspended tree shows for up to 300 ms, which a
 * screen whose code is already there should not pay.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  options: LazyScreenOptions = {},
): LazyScreen<Props> {
  let loading: Promise<ComponentType<Props>> | null = null;
  let loaded: ComponentType<Props> | null = null;
  const loadOnce = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  const Suspended = lazy(async () => ({ default: await loadOnce() }));
  function Screen(props: Props) {
    useEffect(
      () =>
        whenIdle(() => {
          for (const screen of options.next?.() ?? []) void screen.preload();
        }),
      [],
    );
    // Chosen once per mount: switching from the suspended tree to the loaded one would mount the screen again.
    const [Loaded] = useState(() => loaded);
    if (Loaded !== null) return <Loaded {...props} />;
    return (
      <Suspense fallback={<ProgressPage testID="screen-loading" />}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, {
    preload: () =>
      loadOnce().then(
        () => undefined,
        () => {
          // A failed preload is retried, and reported, when the screen is shown.
          loading = null;
        },
      ),
  });
}
