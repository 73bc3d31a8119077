export const purchasingOperations = {};
