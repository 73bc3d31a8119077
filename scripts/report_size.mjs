// Prints the gzip size of the JavaScript the first screen loads, and fails the build when it
// grows past the budget; screens the first view does not need belong in lazy chunks.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const budgetKb = 300;
const appDir = 'dist/app';
const html = readFileSync(join(appDir, 'index.html'), 'utf8');
const entries = new Set();
for (const match of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/?(assets\/[^"]+\.js)"/g))
  entries.add(match[1]);
const total = [...entries].reduce((sum, file) => sum + gzipSync(readFileSync(join(appDir, file))).length, 0);
const lazy = readdirSync(join(appDir, 'assets')).filter(
  (f) => f.endsWith('.js') && !entries.has(`assets/${f}`),
).length;
const kb = (total / 1024).toFixed(1);
console.log(
  `first screen JavaScript: ${kb} KB gzip in ${entries.size} file(s); ${lazy} lazy chunk(s); budget ${budgetKb} KB`,
);
if (total > budgetKb * 1024) {
  console.error(`first screen JavaScript is over the ${budgetKb} KB budget`);
  process.exit(1);
}
