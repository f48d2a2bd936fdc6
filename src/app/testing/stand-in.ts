/*
 * How a fake says what it stands in for. A fake implements a few members of a real class,
 * `class FakeAlerts implements StandIn<AlertController, 'create'>`, and the compiler holds
 * each of them to the real signature. Code under test asks for the whole class; `asReal` hands
 * the fake over, and is the one place where the members a fake leaves out are taken on trust.
 */

/**
 * A member as a fake may offer it: the real one, except that a member resolving to a UI
 * toolkit element (an alert, a modal, a toast) may resolve to the part of it that the code
 * under test uses, such as `Pick<HTMLIonAlertElement, 'present' | 'onDidDismiss'>`.
 */
type FakeMember<M> = M extends (...args: infer A) => Promise<infer E extends HTMLElement>
  ? (...args: A) => Promise<Partial<E>>
  : M;

type Fakeable<T> = { [K in keyof T]: FakeMember<T[K]> };

/** The members K of T, as a fake that stands in for T implements them. */
export type StandIn<T, K extends keyof T> = Pick<Fakeable<T>, K>;

/**
 * The fake, typed as the class it stands in for. The members it shares with T must match
 * T's own (an object literal may hold nothing else); what it leaves out, the code under test
 * must not reach.
 */
export function asReal<T>(fake: Partial<Fakeable<T>>): T {
  return fake as T;
}
