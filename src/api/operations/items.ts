export const itemOperations = {};
