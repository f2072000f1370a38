import type { BackendRecord } from './store';

/**
 * The field selection of the search services (`incluirCampos`): each record keeps only
 * the dotted paths asked for, plus its own key. A path that ends on an object keeps
 * that object whole; a path through a null keeps the null, as the backend answers
 * "no such object" rather than leaving the member out. Paths that name nothing are
 * ignored. Without a path list, records are returned whole.
 */
export function project(records: BackendRecord[], paths: string[] | undefined, key: string): BackendRecord[] {
  if (paths === undefined) return records;
  const split = paths.map((p) => p.split('.'));
  return records.map((record) => {
    const out: BackendRecord = { [key]: record[key] };
    for (const segments of split) copyPath(record, out, segments);
    return out;
  });
}

function copyPath(from: BackendRecord, to: BackendRecord, [head, ...rest]: string[]): void {
  if (!Object.hasOwn(from, head)) return;
  const value = from[head];
  if (value === undefined) return;
  if (rest.length === 0) {
    to[head] = structuredClone(value);
    return;
  }
  if (value === null) {
    if (to[head] === undefined) to[head] = null;
    return;
  }
  if (typeof value !== 'object' || Array.isArray(value)) return;
  if (typeof to[head] !== 'object' || to[head] === null) to[head] = {};
  copyPath(value as BackendRecord, to[head] as BackendRecord, rest);
}

/**
 * Within one answer, an object that already appeared is sent again as its bare key, the
 * way the backend serialises shared entities: the first score of a subject carries
 * `calComponentePlanEstudio` in full, the later ones only its `cpePk`.
 */
export function referenceRepeats(records: BackendRecord[], path: string[], key: string): BackendRecord[] {
  const seen = new Set<unknown>();
  for (const record of records) {
    const parent = path.slice(0, -1).reduce<unknown>((node, segment) => (node as BackendRecord | undefined)?.[segment], record);
    const last = path.at(-1)!;
    if (typeof parent !== 'object' || parent === null) continue;
    const entity = (parent as BackendRecord)[last];
    if (typeof entity !== 'object' || entity === null) continue;
    const id = (entity as BackendRecord)[key];
    if (id === undefined) continue;
    if (seen.has(id)) (parent as BackendRecord)[last] = id;
    else seen.add(id);
  }
  return records;
}
