/** Dispatches a bubbling custom event and tells whether no listener cancelled it. */
export function fire<T>(
  target: EventTarget,
  type: string,
  detail?: T,
  cancelable = false,
): boolean {
  const event = new CustomEvent<T | undefined>(type, { bubbles: true, cancelable, detail });
  return target.dispatchEvent(event);
}

/**
 * Click actions that `clearClickActions` can take away again: elements whose
 * content is swapped for a spinner must stop acting on taps until rebuilt.
 */
const clickActions = new WeakMap<Element, Set<(event: Event) => void>>();

export function setClickAction(el: Element, action: (event: Event) => void): void {
  let set = clickActions.get(el);
  if (!set) {
    set = new Set();
    clickActions.set(el, set);
  }
  set.add(action);
  el.addEventListener("click", action);
}

export function clearClickActions(el: Element): void {
  const set = clickActions.get(el);
  if (set) for (const action of set) el.removeEventListener("click", action);
  clickActions.delete(el);
  if (el instanceof HTMLElement) el.onclick = null;
}
