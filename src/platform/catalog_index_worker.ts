// The catalog's search index, built on a thread of its own from the products the page sends as
// it reads them, and handed back without copying.
import {
  packedBuffers,
  StreamedCatalogIndex,
  type CatalogIndexMessage,
} from '../shared/catalog_search_index.ts';

let index: StreamedCatalogIndex | null = null;

self.onmessage = (event: MessageEvent<CatalogIndexMessage>) => {
  const message = event.data;
  if (message.kind === 'begin') index = new StreamedCatalogIndex(message.capacity);
  else if (message.kind === 'add') index?.add(message.batch);
  else {
    const packed = index?.finish() ?? null;
    self.postMessage(packed, { transfer: packed === null ? [] : packedBuffers(packed) });
  }
};
