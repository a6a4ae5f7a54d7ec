// All operations, records and enumerations of the native core, and the
// parser of their type expressions.
import type { EnumSchema, OperationSchema, RecordSchema } from './types';
import * as session from './session';
import * as battleground from './battleground';
import * as bgObjects from './bg_objects';
import * as npcDialog from './npc_dialog';
import * as death from './death';
import * as movement from './movement';
import * as targeting from './targeting';
import * as inventory from './inventory';
import * as units from './units';
import * as classState from './class_state';
import * as casting from './casting';
import * as pets from './pets';
import * as stable from './stable';
import * as character from './character';
import * as spellbook from './spellbook';
import * as renderer from './renderer';
import * as logging from './logging';
import * as downloads from './downloads';

export type * from './types';

const modules = [
  session, battleground, bgObjects, npcDialog, death, movement, targeting, inventory, units,
  classState, casting, pets, stable, character, spellbook, renderer, logging, downloads,
];

export const operations: readonly OperationSchema[] = modules
  .flatMap((m) => m.operations)
  .sort((a, b) => a.no - b.no);

export const records: readonly RecordSchema[] = modules
  .flatMap((m) => m.records)
  .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

export const enums: readonly EnumSchema[] = [
  {
    name: 'NetInteractionKind',
    members: [
      'useFlag', 'openBanner', 'dropFlag', 'lightwell', 'deadPlayerInsignia', 'releasedCorpseInsignia',
      'disarmTrap', 'mineSupplies', 'soulwell', 'resurrectCorpse', 'talkNpc',
    ],
  },
  // Sent as its i32 index; both sides of the boundary use this order.
  { name: 'NetInsigniaLootAction', members: ['takeItem', 'takeMoney', 'close'] },
];

/** A parsed type expression. */
export type TypeNode =
  | { kind: 'scalar'; name: Scalar }
  | { kind: 'list'; item: TypeNode }
  | { kind: 'option'; item: TypeNode }
  | { kind: 'enum'; name: string }
  | { kind: 'record'; name: string };

export type Scalar = 'u8' | 'bool' | 'u16' | 'u32' | 'i32' | 'u64' | 'f32' | 'f64' | 'text' | 'bytes' | 'unit';
const scalars = new Set<string>(['u8', 'bool', 'u16', 'u32', 'i32', 'u64', 'f32', 'f64', 'text', 'bytes', 'unit']);

export function parseType(expr: string): TypeNode {
  const e = expr.trim();
  if (scalars.has(e)) return { kind: 'scalar', name: e as Scalar };
  const m = /^(list|option|enum)<(.*)>$/.exec(e);
  if (m) {
    const inner = m[2]!;
    if (m[1] === 'enum') {
      if (!enums.some((x) => x.name === inner)) throw new Error(`unknown enum ${inner}`);
      return { kind: 'enum', name: inner };
    }
    return { kind: m[1] as 'list' | 'option', item: parseType(inner) };
  }
  if (/^[A-Z][A-Za-z0-9]*Dto$/.test(e)) return { kind: 'record', name: e };
  throw new Error(`bad type expression "${expr}"`);
}

/** A 32-bit FNV-1a hash of the whole description: the build check of the bindings. */
export function schemaContentHash(): number {
  const canonical = JSON.stringify({
    operations: operations.map((o) => [o.no, o.group, o.name, o.mode, o.params.map((p) => p.type), o.result, o.errorDecoder ?? '']),
    records: records.map((r) => [r.name, r.group, r.fields.map((f) => f.type)]),
    enums: enums.map((e) => [e.name, e.members.length]),
  });
  let h = 0x811c9dc5;
  const bytes = new TextEncoder().encode(canonical);
  for (const b of bytes) h = Math.imul(h ^ b, 0x01000193);
  return h | 0;
}
