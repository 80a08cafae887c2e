import { container, type InstanceKey } from './ControllerContainer';

/**
 * The registered controller of a screen, created on first lookup. When the route's binding did not
 * register one (a sheet shown outside its route), `create` registers it.
 */
export function useController<T>(key: InstanceKey<T>, create?: () => T): T {
  const found = container.find(key);
  if (found !== undefined) return found;
  if (!create) throw new Error(`No controller is registered for ${key.name}`);
  container.lazyPut(key, create);
  return container.get(key);
}
