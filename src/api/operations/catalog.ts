import { uiText } from '../../shared/ui_text.ts';
import { DemoStore, type Customer, type Product } from '../../demo/demo_store.ts';
import { apiState } from '../api_state.ts';
import { readListInSlices } from '../json_slices.ts';
import {
  asObject,
  objectsOf,
  optionalBoolean,
  optionalNumber,
  optionalText,
  requiredInteger,
  requiredNumber,
  requiredText,
  type Json,
} from '../json_read.ts';
import { call, failure } from '../request.ts';
import { platform } from '../../platform/platform.ts';
import { adoptWhenBuilt } from '../../shared/catalog_search_index.ts';
import { catalogCapacity } from '../../shared/catalog_index_thread.ts';

export function readCustomer(json: Json): Customer {
  return {
    id: requiredInteger(json, 'id'),
    name: requiredText(json, 'name'),
    balance: requiredNumber(json, 'balance'),
    creditLimit: requiredNumber(json, 'creditLimit'),
    mobileNo: optionalText(json, 'mobileNo') ?? '',
    taxNumber: optionalText(json, 'taxNumber') ?? '',
  };
}

export function readProduct(json: Json, imageVersion: number): Product {
  const id = requiredInteger(json, 'id');
  return {
    id,
    barcode: requiredText(json, 'barcode'),
    name: requiredText(json, 'name'),
    unitName: optionalText(json, 'unitName') ?? '',
    unitFactor: optionalNumber(json, 'unitFactor') ?? 1,
    retailPrice: requiredNumber(json, 'retailPrice'),
    wholesalePrice: requiredNumber(json, 'wholesalePrice'),
    available: requiredNumber(json, 'available'),
    taxPercent: requiredNumber(json, 'taxPercent'),
    unitCost: optionalNumber(json, 'unitCost') ?? 0,
    lastPurchasePrice: optionalNumber(json, 'lastPurchasePrice') ?? 0,
    tobaccoFee: optionalNumber(json, 'tobaccoFee') ?? 0,
    disableWholesalePriceEdit: optionalBoolean(json, 'disableWholesalePriceEdit') ?? false,
    // Any number, its fraction cut off toward zero.
    categoryNo: Math.trunc(optionalNumber(json, 'categoryNo') ?? 0),
    categoryName: optionalText(json, 'categoryName') ?? uiText('بدون قسم', 'Uncategorized'),
    allowNegativeStock: optionalBoolean(json, 'allowNegativeStock') ?? false,
    // A fresh "v" on every load makes the images fetched again after a reload.
    imageUrl:
      json['hasImage'] === true ? `${apiState.baseUrl}/api/erp/items/${id}/image?v=${imageVersion}` : null,
  };
}

export const catalogOperations = {
  /** Replaces the whole catalog, or nothing at all when any part of the answer is bad. */
  async loadCatalog(userNo: number): Promise<void> {
    // The search index is built on a thread of its own, fed the products as the page reads
    // them: the whole catalog is searchable about when the sale screen shows. The thread is
    // started before the request, so it is ready by the answer.
    const indexing = platform().background.indexCatalog();
    let indexed = false;
    try {
      const answer = await call({
        method: 'GET',
        path: '/api/catalog',
        query: [['userNo', userNo]],
        timeout: 60,
        failure: failure.status('فشل تحميل بيانات المبيعات'),
        connection: 'تم الدخول، لكن تعذر تحميل العملاء والأصناف',
      });
      const imageVersion = Date.now();
      indexing?.begin(catalogCapacity(answer.bytes.length));
      let sent = 0;
      // A shop's catalog is tens of megabytes: its products are parsed and read in slices, so the
      // sign-in leaves the page free to paint and take keys.
      const sliced = await readListInSlices(
        answer.bytes,
        'products',
        (item) => readProduct(asObject(item, 'products[]'), imageVersion),
        {
          onSlice: (list) => {
            indexing?.add(list.slice(sent));
            sent = list.length;
          },
        },
      );
      if (sliced !== null) {
        const customers = objectsOf(sliced.object, 'customers', readCustomer);
        if (indexing !== null) {
          adoptWhenBuilt(sliced.list, indexing.finish(), indexing.triples());
          indexed = true;
        }
        DemoStore.instance.replaceCatalog(customers, sliced.list);
        return;
      }
      // Read whole, the products may not be those read in slices: the page indexes them itself.
      const body = answer.object();
      const customers = objectsOf(body, 'customers', readCustomer);
      const products = objectsOf(body, 'products', (item) => readProduct(item, imageVersion));
      DemoStore.instance.replaceCatalog(customers, products);
    } finally {
      if (!indexed) indexing?.cancel();
    }
  },
};
