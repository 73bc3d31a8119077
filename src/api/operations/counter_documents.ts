export const counterDocumentOperations = {};
