import fs from 'node:fs';
import path from 'node:path';

/** Thrown for any path that would leave the device folder. */
export class PathOutsideError extends Error {
  constructor(p: string) {
    super(`path outside the device folder: ${p}`);
    this.name = 'PathOutsideError';
  }
}

export function isInside(root: string, target: string): boolean {
  const rel = path.relative(root, target);
  return rel === '' || (rel !== '..' && !rel.startsWith('..' + path.sep) && !path.isAbsolute(rel));
}

/** The nearest existing ancestor, resolved through links. */
function realAncestor(p: string): string {
  let current = p;
  for (;;) {
    try {
      return path.join(fs.realpathSync(current), path.relative(current, p));
    } catch {
      const parent = path.dirname(current);
      if (parent === current) return p;
      current = parent;
    }
  }
}

/**
 * Keeps file operations inside one folder: lexically, and through any link already on disk.
 * Returns the absolute path.
 */
export function confine(root: string, p: unknown): string {
  if (typeof p !== 'string' || p === '' || p.includes('\0')) throw new PathOutsideError(String(p));
  const abs = path.resolve(root, p);
  if (!isInside(root, abs)) throw new PathOutsideError(p);
  if (!isInside(realAncestor(root), realAncestor(abs))) throw new PathOutsideError(p);
  return abs;
}
