// The folders a backup may go to: the person's home and the mounted drives, never a hidden or a
// system folder below them, nor the host's own data folder. Every path is judged by its real
// form, so a link or a ".." cannot lead out of them.
import { realpath, readdir, stat } from 'node:fs/promises';
import { posix, win32 } from 'node:path';
import { HostRequestError } from './server.ts';

export type Paths = typeof posix;

export function pathsOf(os: NodeJS.Platform): Paths {
  return os === 'win32' ? win32 : posix;
}

/** Where removable and extra drives are mounted, by system; Windows names its drives by letter. */
export function driveRoots(os: NodeJS.Platform): string[] {
  if (os === 'darwin') return ['/Volumes'];
  if (os === 'win32') return [];
  return ['/media', '/mnt', '/run/media'];
}

// Folders a system keeps for itself; a backup has no business there.
const systemFolders: Partial<Record<NodeJS.Platform, readonly string[]>> = {
  win32: [
    'appdata',
    'windows',
    'program files',
    'program files (x86)',
    'programdata',
    'system volume information',
    'recovery',
    'boot',
  ],
  darwin: ['library'],
};

/** A folder name the browser offers and a save may go into. */
export function offeredName(name: string, os: NodeJS.Platform): boolean {
  if (name === '' || name.startsWith('.')) return false;
  if (os === 'win32' && name.startsWith('$')) return false;
  const lower = name.toLowerCase();
  return lower !== 'lost+found' && !(systemFolders[os] ?? []).includes(lower);
}

export interface PlaceRules {
  os: NodeJS.Platform;
  /** Real paths: the home (null when it is no place of its own) and the drive roots. */
  roots: readonly string[];
  /** Real paths never offered themselves (the host's data folder). */
  excluded: readonly string[];
}

function within(paths: Paths, os: NodeJS.Platform, folder: string, root: string): string[] | null {
  const fold = (path: string) => (os === 'win32' ? path.toLowerCase() : path);
  const relative = paths.relative(fold(root), fold(folder));
  if (relative === '') return [];
  if (relative.startsWith('..') || paths.isAbsolute(relative)) return null;
  // The names as the folder spells them, for the system-folder check.
  return paths.relative(root, folder).split(paths.sep);
}

/** Whether a real folder path is one a backup may go to. */
export function isOffered(rules: PlaceRules, folder: string): boolean {
  const paths = pathsOf(rules.os);
  // The data folder itself, where the host keeps its keys and store; the tests and the demo keep
  // a home of their own inside it.
  if (rules.excluded.some((excluded) => within(paths, rules.os, folder, excluded)?.length === 0))
    return false;
  return rules.roots.some((root) => {
    const names = within(paths, rules.os, folder, root);
    return names !== null && names.every((name) => offeredName(name, rules.os));
  });
}

async function realFolder(path: string): Promise<string | null> {
  try {
    const real = await realpath(path);
    return (await stat(real)).isDirectory() ? real : null;
  } catch {
    return null;
  }
}

/** Folders a listing names at most. */
const listedFolders = 1000;

export interface FolderListing {
  path: string | null;
  parent: string | null;
  folders: { name: string; path: string }[];
}

export interface BackupPlacesOptions {
  os: NodeJS.Platform;
  /** The person's home as the environment names it; null when it names none. */
  home: string | null;
  /** Where drives are mounted (defaults by system). */
  drives?: readonly string[];
  /** Never offered: the host's data folder. */
  excluded: readonly string[];
  env: NodeJS.ProcessEnv;
}

export class BackupPlaces {
  private readonly paths: Paths;

  constructor(private readonly options: BackupPlacesOptions) {
    this.paths = pathsOf(options.os);
  }

  /** Worked out at every call: a drive plugged in meanwhile counts at once. */
  async rules(): Promise<PlaceRules> {
    const { os, home } = this.options;
    const candidates: string[] = [];
    const realHome = home === null ? null : await realFolder(home);
    // A home that is the root of a disk would offer the whole system.
    if (realHome !== null && this.paths.dirname(realHome) !== realHome) candidates.push(realHome);
    if (os === 'win32') {
      const system = (this.options.env.SystemDrive ?? 'C:').toUpperCase();
      for (const letter of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ')
        if (`${letter}:` !== system) candidates.push(`${letter}:\\`);
    } else candidates.push(...(this.options.drives ?? driveRoots(os)));
    const roots: string[] = [];
    for (const candidate of candidates) {
      const real = candidate === realHome ? realHome : await realFolder(candidate);
      if (real !== null && !roots.includes(real)) roots.push(real);
    }
    const excluded = await Promise.all(
      this.options.excluded.map(async (path) => (await realFolder(path)) ?? this.paths.resolve(path)),
    );
    return { os, roots, excluded };
  }

  /** The real path of a folder a backup may go to; refused otherwise. */
  async offered(path: string): Promise<string> {
    const real = await realFolder(this.paths.resolve(path));
    if (real === null || !isOffered(await this.rules(), real))
      throw new HostRequestError(404, 'The folder is not one backups may be kept in');
    return real;
  }

  /** The starting places: the home, its Downloads and the drives that are there. */
  async starts(): Promise<{ name: string; path: string }[]> {
    const rules = await this.rules();
    const places: string[] = [];
    const [home] = rules.roots;
    for (const root of rules.roots) {
      places.push(root);
      if (root === home && this.options.home !== null) {
        const downloads = await realFolder(this.paths.join(root, 'Downloads'));
        if (downloads !== null && isOffered(rules, downloads)) places.push(downloads);
      }
    }
    return places.map((path) => ({ name: path, path }));
  }

  /** The offered folders inside `path`, by name; null lists the starting places. */
  async list(path: string | null): Promise<FolderListing> {
    if (path === null) return { path: null, parent: null, folders: await this.starts() };
    const folder = await this.offered(path);
    const rules = await this.rules();
    let entries;
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch {
      throw new HostRequestError(404, 'The folder cannot be read');
    }
    const folders = entries
      .filter((entry) => entry.isDirectory() && offeredName(entry.name, this.options.os))
      .map((entry) => this.paths.join(folder, entry.name))
      .filter((inner) => isOffered(rules, inner))
      .sort((a, b) => a.localeCompare(b))
      .slice(0, listedFolders)
      .map((inner) => ({ name: this.paths.basename(inner), path: inner }));
    const parent = this.paths.dirname(folder);
    return {
      path: folder,
      parent: parent !== folder && isOffered(rules, parent) ? parent : null,
      folders,
    };
  }
}
