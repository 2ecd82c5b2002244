// Floors and table tiles of the staff area: the order view and the table picker show them alike.
import type { Floor, Table } from '../../models/records';
import type { OpenTableEntry } from '../../utils/commands';

export interface FloorEntry {
  id: number;
  name: string;
  /** The highlighted floor. */
  select: boolean;
}

/** A table with its mark: true while it has an open check. */
export type Tile = Table & { select: boolean };

/** The all-floors entry first, unless the first floor already is floor 0; then a copy of every floor. */
export function buildFloors(floors: readonly Floor[] | undefined, allText: string): FloorEntry[] {
  const list = floors ?? [];
  const entries: FloorEntry[] = [];
  if (list.length === 0 || list[0].id !== 0) entries.push({ id: 0, name: allText, select: true });
  for (const f of list) entries.push({ id: f.id, name: f.name, select: f.id === 0 });
  return entries;
}

/** The tables of a floor in stored order; floor 0 holds them all. */
export function tablesOfFloor(tables: readonly Table[] | undefined, floorId: number): Table[] {
  const all = tables ?? [];
  return floorId === 0 ? [...all] : all.filter((t) => t.rvc_center_id === floorId);
}

/** Entries named like the tapped one take the opposite of its mark; every other entry is unmarked. */
export function tapFloor(entries: readonly FloorEntry[], tapped: FloorEntry): FloorEntry[] {
  return entries.map((f) => ({ ...f, select: f.name === tapped.name ? !tapped.select : false }));
}

export function unmarked(tables: readonly Table[] | undefined): Tile[] {
  return (tables ?? []).map((t) => ({ ...t, select: false }));
}

/** The tables with those of the `gettables` list marked. */
export function marked(tables: readonly Table[], itemList: readonly OpenTableEntry[]): Tile[] {
  const open = new Set(itemList.map((e) => e?.id));
  return tables.map((t) => ({ ...t, select: open.has(t.id) }));
}
