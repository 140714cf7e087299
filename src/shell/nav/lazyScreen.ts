import { type ComponentType, lazy, type LazyExoticComponent } from 'react';

/**
 * A route's screen loaded when the route is first drawn. The route file stays cheap to run, so building the
 * route tree at start-up runs none of the screens behind it, and on the web the screen's code (and whatever
 * only it uses) comes in its own chunk.
 */
export function lazyScreen<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => load().then((module) => ({ default: module[name] })));
}
