// Which drawn host views (View, Text, the native components) a change made React update. React
// updates a host view whenever its element is made again, with a new props object, whether or not
// any value in it changed; the test renderer shows a view's current props object. So the views
// whose props object is another after the change are the ones updated, and those whose props hold
// the same values as before were updated for nothing.
import { screen } from '@testing-library/react-native';

type Instance = typeof screen.UNSAFE_root;

/** A host view as the report names it: its type and, where it has one, its test id. */
function nameOf(instance: Instance): string {
  const id = instance.props.testID;
  return typeof id === 'string' ? `${String(instance.type)}#${id}` : String(instance.type);
}

/** Every drawn host view, with its props object and its name (unreadable once it is gone). */
function hostViews(): Map<Instance, { props: object; name: string }> {
  const views = new Map<Instance, { props: object; name: string }>();
  for (const instance of screen.UNSAFE_root.findAll(
    (node: Instance) => typeof node.type === 'string',
  )) {
    views.set(instance, { props: instance.props, name: nameOf(instance) });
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
 * A view's own props hold the same values as before. Its children are left out: they are views of
 * their own, counted each by itself.
 */
function sameValues(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const { children: _a, ...own } = a;
  const { children: _b, ...others } = b;
  return same(own, others);
}

export interface HostUpdates {
  /** The host views that stayed drawn and were updated, by name. */
  updated: string[];
  /** Those of them whose props hold the very values they held before. */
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
  for (const [instance, { props, name }] of after) {
    const earlier = before.get(instance)?.props;
    if (earlier === undefined) result.added.push(name);
    else if (earlier !== props) {
      result.updated.push(name);
      if (sameValues(earlier as Record<string, unknown>, props as Record<string, unknown>)) {
        result.unchanged.push(name);
      }
    }
  }
  for (const [instance, { name }] of before) {
    if (!after.has(instance)) result.removed.push(name);
  }
  return result;
}
