import { layoutInPropertyOrder, type PropertyType, type RecordLayout } from './recordCodec';

/** One property of a collection; ids count from 0 in alphabetical order of the names. */
export interface PropertySchema {
  readonly id: number;
  readonly name: string;
  readonly type: PropertyType;
  readonly mayBeAbsent: boolean;
}

/** An index over one property, indexing the value itself. */
export interface IndexSchema {
  readonly id: bigint;
  readonly name: string;
  readonly property: string;
  readonly isUnique: boolean;
  /** Off: a put that repeats a unique value fails instead of replacing the record holding it. */
  readonly replacesOnConflict: boolean;
  /** Off; it has no effect on integers. */
  readonly isCaseSensitive: boolean;
}

/** A collection of the object store: its ids are fixed, as the store on a device already knows them. */
export interface CollectionSchema {
  readonly name: string;
  readonly id: bigint;
  /** The property holding the store id. */
  readonly idName: string;
  readonly properties: readonly PropertySchema[];
  readonly indexes: readonly IndexSchema[];
}

/** The slot layout of a collection with its slots in property-id order. */
export function layoutOf(schema: CollectionSchema): RecordLayout {
  schema.properties.forEach((property, position) => {
    if (property.id !== position) throw new Error(`${schema.name}: property ids must run 0, 1, 2, …`);
  });
  return layoutInPropertyOrder(schema.properties.map((property) => property.type));
}
