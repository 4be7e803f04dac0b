/**
 * The calls by endpoint key, as the app makes them: what a key's request may send and what its
 * answer holds, from the action the key names (`endpoints.ts`) and that action's fields and
 * answer (`actions.ts`). Types only.
 */
import type { ActionName, AnswerData, Controller, FieldSpec, FieldsOf } from "./actions";
import type { ENDPOINTS, EndpointKey } from "./endpoints";

type Entry<K extends EndpointKey> = (typeof ENDPOINTS)[K];
type ActionOf<K extends EndpointKey> = Entry<K> extends { c: infer C extends Controller; a: infer A } ? (A extends ActionName<C> ? [C, A] : never) : never;

/** The keys that call an action of the service (the others name a page or a picture). */
export type ActionKey = { [K in EndpointKey]: ActionOf<K> extends never ? never : K }[EndpointKey];

/**
 * A value as a request sends it: the request writes every value out as text (a list as repeated
 * pairs), so what a page holds (a list row's key, a page parameter) goes as it is. The contract
 * holds a call to its fields' names, which of them it must send, and its answer.
 */
export type FieldValue = unknown;
type ValueOf<_S extends FieldSpec> = FieldValue;

/** The name of the query pair a key fixes itself (`GetMyOrders` with `state=1`): not the caller's to send. */
type Fixed<K extends EndpointKey> = Entry<K> extends { pair: `${infer N}=${string}` } ? N : never;

type Spec<K extends ActionKey> = FieldsOf<ActionOf<K>[0], ActionOf<K>[1]>;
type Names<K extends ActionKey> = Exclude<keyof Spec<K> & string, Fixed<K>>;
type RequiredNames<K extends ActionKey> = { [N in Names<K>]: Spec<K>[N] extends `${string}?` ? never : N }[Names<K>];
type OptionalNames<K extends ActionKey> = Exclude<Names<K>, RequiredNames<K>>;
type Numbered<K extends ActionKey> = { [N in Names<K>]: Spec<K>[N] extends "numbered?" ? N : never }[Names<K>];

/** The fields a key's request may send: the required ones, the optional ones, numbered families. */
export type RequestOf<K extends ActionKey> = {
  [N in RequiredNames<K>]: ValueOf<Spec<K>[N]>;
} & {
  [N in Exclude<OptionalNames<K>, Numbered<K>>]?: ValueOf<Spec<K>[N]>;
} & {
  [N in Numbered<K> as `${N}${number}`]?: FieldValue;
};

/** The keys whose request needs no field: their calls may leave the data out. */
export type FreeKey = { [K in ActionKey]: RequiredNames<K> extends never ? K : never }[ActionKey];

/** The `data` of a key's answer on the wire. */
export type AnswerOf<K extends ActionKey> = AnswerData<ActionOf<K>[0], ActionOf<K>[1]>;
