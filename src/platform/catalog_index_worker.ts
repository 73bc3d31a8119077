// The catalog's search index, built on a thread of its own from the products the page sends as
// it reads them, and handed back without copying.
import {
  catalogIndexReceiver,
  packedBuffers,
  type CatalogIndexMessage,
} from '../shared/catalog_search_index.ts';

const receive = catalogIndexReceiver();

self.onmessage = (event: MessageEvent<CatalogIndexMessage>) => {
  const answer = receive(event.data);
  if (answer !== undefined)
    self.postMessage(answer, { transfer: answer === null ? [] : packedBuffers(answer) });
};
