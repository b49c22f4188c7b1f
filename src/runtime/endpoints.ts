// Declarations of server calls, shared by the client and the back-office stand-in.
import { record, t, type Attrs, type AttrDecl, type RecordDecl, type ValuesOf, RecordList } from './records';

export const MODULE = 'KORVALMobile';
/** Sent with every call; the server refuses a client built for another API. */
export const API_VERSION = 'korval-2026.12.1';

export type EndpointKind = 'action' | 'dataSet' | 'dataAction';

export interface Endpoint<I extends Attrs, O extends Attrs> {
  readonly kind: EndpointKind;
  readonly name: string;
  /** Path under the server base, e.g. "screenservices/KORVALMobile/ActionGetUserByEmail". */
  readonly path: string;
  /** Action inputs, or the screen values a data set or data action carries. */
  readonly inputs: RecordDecl<ValuesOf<I>>;
  readonly outputs: RecordDecl<ValuesOf<O>>;
  readonly timeoutSeconds?: number;
  /** Endpoints an anonymous visitor may call. Every other one needs a session. */
  readonly anonymous: boolean;
}

/** Any endpoint: `any`, because an endpoint's declarations both take and give its values. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyEndpoint = Endpoint<any, any>;

export type InputsOf<E> = E extends Endpoint<infer I, infer _O> ? ValuesOf<I> : never;
export type OutputsOf<E> = E extends Endpoint<infer _I, infer O> ? ValuesOf<O> : never;

interface EndpointOptions<I extends Attrs, O extends Attrs> {
  inputs?: I;
  outputs?: O;
  timeoutSeconds?: number;
  anonymous?: boolean;
}

function endpoint<I extends Attrs, O extends Attrs>(
  kind: EndpointKind,
  name: string,
  path: string,
  o: EndpointOptions<I, O>,
): Endpoint<I, O> {
  return {
    kind,
    name,
    path,
    inputs: record(`${name}.Inputs`, (o.inputs ?? {}) as I),
    outputs: record(`${name}.Outputs`, (o.outputs ?? {}) as O),
    timeoutSeconds: o.timeoutSeconds,
    anonymous: o.anonymous ?? false,
  };
}

/** A module-level server action: "screenservices/KORVALMobile/Action<Name>". */
export function moduleAction<I extends Attrs, O extends Attrs>(name: string, o: EndpointOptions<I, O>) {
  return endpoint('action', name, `screenservices/${MODULE}/Action${name}`, o);
}

/** A screen or block server action: "screenservices/KORVALMobile/<Flow>/<Screen>/Action<Name>". */
export function screenAction<I extends Attrs, O extends Attrs>(owner: string, name: string, o: EndpointOptions<I, O>) {
  return endpoint('action', name, `screenservices/${MODULE}/${owner}/Action${name}`, o);
}

/** A data action of a screen or block; it carries the screen's values like a data set. */
export function dataAction<I extends Attrs, O extends Attrs>(owner: string, name: string, o: EndpointOptions<I, O>) {
  return endpoint('dataAction', name, `screenservices/${MODULE}/${owner}/DataAction${name}`, o);
}

/** A screen data set: answers `List` (rows of `row`) and `Count` (rows on the server in all). */
export function dataSet<I extends Attrs, R extends object>(
  owner: string,
  name: string,
  row: RecordDecl<R>,
  o: { inputs?: I; timeoutSeconds?: number; anonymous?: boolean } = {},
) {
  return endpoint('dataSet', name, `screenservices/${MODULE}/${owner}/ScreenDataSet${name}`, {
    ...o,
    outputs: { List: t.list(row.item), Count: t.integer() } as {
      List: AttrDecl<RecordList<R>>;
      Count: AttrDecl<number>;
    },
  });
}

/** An endpoint at a path of its own (the profile's "ss" update, login and logout). */
export function rawEndpoint<I extends Attrs, O extends Attrs>(
  kind: EndpointKind,
  name: string,
  path: string,
  o: EndpointOptions<I, O>,
) {
  return endpoint(kind, name, path, o);
}
