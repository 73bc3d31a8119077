export const einvoicingOperations = {};
