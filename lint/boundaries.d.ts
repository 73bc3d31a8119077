import type { Linter } from 'eslint';

export const publicEntry: string;
export const openFeatures: readonly string[];
export function boundaries(root: string): Linter.Config[];
