// What a search of the catalogue answers; the index itself is built in search/. Its shape is
// here, beside the records it points into, so that the runtime can keep one per run.

/** The matching stickers of one pack. */
export interface SearchGroup {
  /** The pack's record, as the catalogue holds it. */
  pack: unknown;
  /** The pack's place in the catalogue. */
  packIndex: number;
  /** The matching stickers' places in the pack, in pack order. */
  stickers: number[];
}

export interface SearchResult {
  /** Best packs first: those whose name matched the query, then its publisher, then the rest. */
  groups: SearchGroup[];
  /** Stickers in all groups. */
  count: number;
}

export interface SearchIndex {
  search(query: string): SearchResult;
}
