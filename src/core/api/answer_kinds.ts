import type { KindRef, ValueOf } from "../models";

/** The expected data of a request that expects none in particular: any value is taken as it is. */
export const anyData = { name: "dynamic" } as const;
export type AnyData = typeof anyData;

/** What a request expects as data: a plain type's name, a model class, `listOf(...)`, or anything. */
export type Expected = KindRef | AnyData;
export type DataOf<E> = E extends AnyData ? unknown : ValueOf<E>;
