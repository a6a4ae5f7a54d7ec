// Declarative description of the native core's operations and records.
//
// This folder is the only code that the application (src/) and the stand-in
// core (core/) share. Both sides derive their codecs from it, so the two cannot
// drift apart; the byte format itself is tested against hand-written fixtures.
//
// Type expressions are strings:
//   scalar:   u8 | bool | u16 | u32 | i32 | u64 | f32 | f64 | text | bytes | unit
//   list:     list<T>        e.g. list<u32>, list<text>, list<list<u32>>, list<NetUnitInfoDto>
//   option:   option<T>      e.g. option<u8>, option<NetPetTalentsDto>, option<list<f64>>
//   enum:     enum<NetInteractionKind> | enum<NetInsigniaLootAction>
//   record:   the record's name, always ending in "Dto"

export type ApiGroup = 'net' | 'character' | 'simple' | 'download';

export interface FieldSchema {
  /** Field name as the application uses it (camelCase). */
  readonly name: string;
  /** Type expression, see above. */
  readonly type: string;
}

export interface RecordSchema {
  readonly name: string;
  readonly group: ApiGroup;
  /** Fields in wire order. */
  readonly fields: readonly FieldSchema[];
}

export interface ParamSchema {
  readonly name: string;
  readonly type: string;
}

export interface OperationSchema {
  /** Fixed function number, 1 to 246. */
  readonly no: number;
  readonly group: ApiGroup;
  /** Operation name, e.g. netCastSpell. */
  readonly name: string;
  readonly mode: 'sync' | 'async';
  /** Parameters in wire order. */
  readonly params: readonly ParamSchema[];
  /**
   * Only where the wrapper declares its parameters in another order than the
   * wire order: the parameter names in declaration order.
   */
  readonly declared?: readonly string[];
  /** Result type expression ('unit' for none). */
  readonly result: string;
  /** Operations whose error replies carry a text that is thrown as the error. */
  readonly errorDecoder?: 'text';
}

export interface EnumSchema {
  readonly name: string;
  /** Members in wire index order. */
  readonly members: readonly string[];
}
