// Which drawn host views (View, Text, the native components) a change made React update. React
// updates a host view whenever its element is made again, with a new props object, whether or not
// any value in it changed; the test renderer shows a view's current props object. So the views
// whose props object is another after the change are the ones updated, and those that hold the
// same values around the same views as before were updated for nothing.
import { screen } from '@testing-library/react-native';

type Instance = typeof screen.UNSAFE_root;

/** A host view as the report names it: its type and, where it has one, its test id. */
function nameOf(instance: Instance): string {
  const id = instance.props.testID;
  return typeof id === 'string' ? `${String(instance.type)}#${id}` : String(instance.type);
}

/** The host views and texts right inside `instance`, through the components between. */
function hostChildren(instance: Instance): (Instance | string)[] {
  return instance.children.flatMap((child: Instance | string) =>
    typeof child === 'string' || typeof child.type === 'string' ? [child] : hostChildren(child),
  );
}

interface Drawn {
  props: object;
  children: (Instance | string)[];
  /** Read while it is drawn: a view no longer drawn cannot be asked. */
  name: string;
}

function hostViews(): Map<Instance, Drawn> {
  const views = new Map<Instance, Drawn>();
  const all = screen.UNSAFE_root.findAll((node: Instance) => typeof node.type === 'string');
  for (const instance of all) {
    views.set(instance, {
      props: instance.props,
      children: hostChildren(instance),
      name: nameOf(instance),
    });
  }
  return views;
}

/**
 * The same value: identical, or arrays and plain objects (styles, say) of the same values. A
 * function (a handler made again) is another value unless it is the same one.
 */
function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => same(item, b[index]));
  }
  const plain = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' &&
    value !== null &&
    Object.getPrototypeOf(value) === Object.prototype;
  if (!plain(a) || !plain(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => same(a[key], b[key]));
}

/**
 * A view's own props hold the same values as before, and it holds the same views and texts. What
 * its children elements are is left out: each child view is counted by itself.
 */
function unchanged(before: Drawn, after: Drawn): boolean {
  const { children: _before, ...own } = before.props as Record<string, unknown>;
  const { children: _after, ...now } = after.props as Record<string, unknown>;
  return same(own, now) && same(before.children, after.children);
}

export interface HostUpdates {
  /** The host views that stayed drawn and were updated, by name. */
  updated: string[];
  /** Those of them that hold the very values they held before, around the same views. */
  unchanged: string[];
  /** The host views drawn for the first time. */
  added: string[];
  /** The host views no longer drawn. */
  removed: string[];
}

/** Runs `change` and reports what it made React do to the drawn host views. */
export async function hostUpdatesOf(change: () => Promise<void>): Promise<HostUpdates> {
  const before = hostViews();
  await change();
  const after = hostViews();
  const result: HostUpdates = { updated: [], unchanged: [], added: [], removed: [] };
  for (const [instance, now] of after) {
    const earlier = before.get(instance);
    if (earlier === undefined) result.added.push(now.name);
    else if (earlier.props !== now.props) {
      result.updated.push(now.name);
      if (unchanged(earlier, now)) result.unchanged.push(now.name);
    }
  }
  for (const [instance, { name }] of before) {
    if (!after.has(instance)) result.removed.push(name);
  }
  return result;
}
