// The catalog's search index, built on a thread of its own from the products the page sends as
// it reads them, and handed back without copying.
import {
  catalogIndexReceiver,
  packedBuffers,
  type CatalogIndexMessage,
} from '../shared/catalog_index_thread.ts';

const receive = catalogIndexReceiver((answer) =>
  self.postMessage(answer, { transfer: answer.packed === null ? [] : packedBuffers(answer.packed) }),
);

self.onmessage = (event: MessageEvent<CatalogIndexMessage>) => receive(event.data);
