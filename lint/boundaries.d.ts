/*
 * Types boundaries.js for the TypeScript code that imports it; the two must match.
 */
import type { Linter } from 'eslint';

export const publicEntry: string;
export const featureAreas: readonly string[];
export const openFeatures: readonly string[];
export function featuresOf(root: string): string[];
export function boundaries(root: string): Linter.Config[];
