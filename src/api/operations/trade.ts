export const tradeOperations = {};
