import { lazy, Suspense, type ComponentType } from 'react';
import { ProgressPage } from '../widgets/progressPage';

/**
 * A screen whose code is loaded when it is first shown: on the web each one is a bundle of its own, so the
 * first screen does not wait for the others. A spinner stands in while it loads.
 */
export function lazyScreen<Props extends object>(load: () => Promise<ComponentType<Props>>): ComponentType<Props> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<ProgressPage testID="screen-loading" />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
