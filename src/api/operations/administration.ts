export const administrationOperations = {};
