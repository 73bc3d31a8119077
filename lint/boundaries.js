// The app's import boundaries. Shared code (api, shared, platform, demo) never imports a
// feature; a feature reaches another feature only through that feature's public entry
// (public.ts) — the shared feature parts (document controls, list parts) excepted, which every
// feature may use — and no module of the app takes part in an import cycle.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import importX from 'eslint-plugin-import-x';

/** The one file of a feature that other features may import. */
export const publicEntry = 'public.ts';

/** The areas of the app: the only folders src/features may hold. */
export const featureAreas = [
  'agent',
  'auth',
  'returns',
  'receipts',
  'closing',
  'shared',
  'sales',
  'quotes',
  'jewelry',
  'salon',
  'home',
  'help',
  'invoices',
  'inventory',
  'items',
  'accounts',
  'administration',
  'control',
  'system',
  'marketing',
];

/** Feature folders open to every feature as a whole. */
export const openFeatures = ['shared'];

const sharedLayers = ['./src/api', './src/shared', './src/platform', './src/demo'];

/** Files outside the feature folders that put the features together. */
const composition = ['./src/main_agent.tsx', './src/features/registrations.ts'];

/** The feature folders of the project at `root`. */
export function featuresOf(root) {
  return readdirSync(join(root, 'src/features'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
}

function zones(root) {
  const features = featuresOf(root);
  const entries = features.map((feature) => `./${feature}/${publicEntry}`);
  return [
    {
      target: sharedLayers,
      from: './src/features',
      message: 'Shared code never imports a feature; a feature registers itself instead.',
    },
    ...features.map((feature) => ({
      target: `./src/features/${feature}`,
      from: './src/features',
      except: [
        `./${feature}`,
        ...openFeatures.filter((open) => open !== feature).map((open) => `./${open}`),
        ...entries.filter((entry) => !entry.startsWith(`./${feature}/`)),
      ],
      message: `A feature imports another feature only through its ${publicEntry}.`,
    })),
    {
      target: composition,
      from: './src/features',
      except: ['./registrations.ts', ...entries],
      message: `The app puts features together only through their ${publicEntry}.`,
    },
  ];
}

/** The boundary rules for the project at `root`, as flat-config entries. */
export function boundaries(root) {
  return [
    {
      files: ['**/*.{ts,tsx}'],
      plugins: { 'import-x': importX },
      settings: {
        'import-x/extensions': ['.ts', '.tsx', '.js'],
        'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
        'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      },
    },
    {
      files: ['src/**/*.{ts,tsx}'],
      rules: {
        'import-x/no-restricted-paths': ['error', { basePath: root, zones: zones(root) }],
        // Type-only imports count too: a cycle of types is still two modules that know each other.
        'import-x/no-cycle': ['error', { includeTypes: true }],
      },
    },
  ];
}
