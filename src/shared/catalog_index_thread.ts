// The catalog's index built on a thread of its own: the products as the page hands them over,
// batch by batch as it reads them, the index fed them, and the messages both sides send.
import {
  CatalogSearchIndex,
  type PackedCatalogIndex,
  type PackedDigitTriples,
  type SearchEntry,
} from './catalog_search_index.ts';

/** Products as the page hands them to the thread that indexes them: their searched fields. */
export interface SearchEntryBatch {
  ids: Float64Array;
  /** Each product's barcode, name and unit, one after the other, in `text`: one copy, not many. */
  lengths: Int32Array;
  text: string;
}

export function searchEntryBatch(entries: readonly SearchEntry[]): SearchEntryBatch {
  const ids = new Float64Array(entries.length);
  const lengths = new Int32Array(3 * entries.length);
  const parts: string[] = new Array<string>(3 * entries.length);
  entries.forEach((p, k) => {
    ids[k] = p.id;
    parts[3 * k] = p.barcode;
    parts[3 * k + 1] = p.name;
    parts[3 * k + 2] = p.unitName;
    lengths[3 * k] = p.barcode.length;
    lengths[3 * k + 1] = p.name.length;
    lengths[3 * k + 2] = p.unitName.length;
  });
  return { ids, lengths, text: parts.join('') };
}

/**
 * A catalog's index built where it is fed the products batch by batch, as the page reads them,
 * each batch indexed as it comes; packed once all came. A list longer than its capacity, or
 * any failure, packs to null: the page then builds the index itself.
 */
export class StreamedCatalogIndex {
  private readonly entries: SearchEntry[] = [];
  private readonly index: CatalogSearchIndex<SearchEntry>;
  private failed = false;

  constructor(private readonly capacity: number) {
    this.index = new CatalogSearchIndex<SearchEntry>(this.entries, capacity);
  }

  add(batch: SearchEntryBatch): void {
    if (this.failed) return;
    if (this.entries.length + batch.ids.length > this.capacity) {
      this.failed = true;
      return;
    }
    const { ids, lengths, text } = batch;
    let at = 0;
    const next = (k: number) => text.slice(at, (at += lengths[k]));
    for (let k = 0; k < ids.length; k++)
      this.entries.push({
        id: ids[k],
        barcode: next(3 * k),
        name: next(3 * k + 1),
        unitName: next(3 * k + 2),
      });
    try {
      this.index.buildSlice();
    } catch {
      this.failed = true;
    }
  }

  finish(): PackedCatalogIndex | null {
    return this.packed(() => this.index.pack());
  }

  /** After `finish`, the triples' holders, given only now so the index did not wait for them. */
  finishTriples(): PackedDigitTriples | null {
    return this.packed(() => this.index.packTriples());
  }

  /** A packed answer, or null after any failure: the page then builds the index itself. */
  private packed<T>(pack: () => T): T | null {
    if (this.failed) return null;
    try {
      return pack();
    } catch {
      return null;
    }
  }
}

/** The most products a catalog answer of this many bytes can hold: each takes seven fields. */
export const catalogCapacity = (bytes: number) => Math.floor(bytes / 90) + 16;

/** What the page sends the thread that indexes a catalog. */
export type CatalogIndexMessage =
  { kind: 'begin'; capacity: number } | { kind: 'add'; batch: SearchEntryBatch } | { kind: 'finish' };

/** What the thread sends back at "finish": the index (or null), then the triples' holders. */
export type CatalogIndexAnswer =
  | { kind: 'index'; packed: PackedCatalogIndex | null }
  | { kind: 'triples'; packed: PackedDigitTriples | null };

/**
 * The thread's side of the messages: a new index at "begin", each batch built as it comes, and
 * at "finish" its two answers, handed to `reply` one after the other.
 */
export function catalogIndexReceiver(
  reply: (answer: CatalogIndexAnswer) => void,
): (message: CatalogIndexMessage) => void {
  let index: StreamedCatalogIndex | null = null;
  return (message) => {
    if (message.kind === 'begin') index = new StreamedCatalogIndex(message.capacity);
    else if (message.kind === 'add') index?.add(message.batch);
    else {
      const packed = index?.finish() ?? null;
      reply({ kind: 'index', packed });
      reply({ kind: 'triples', packed: packed === null ? null : index!.finishTriples() });
    }
  };
}

/** The buffers of a packed answer, which a worker transfers instead of copying. */
export function packedBuffers(packed: PackedCatalogIndex | PackedDigitTriples): ArrayBuffer[] {
  return Object.values(packed).flatMap((value) =>
    ArrayBuffer.isView(value) ? [value.buffer as ArrayBuffer] : [],
  );
}
