import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Every icon class the screens and templates write has a picture in the icon sheet, and every
// picture it names exists, so no icon is drawn as an empty box.

const root = path.resolve(import.meta.dirname, '..', '..');
const sheet = fs.readFileSync(path.join(root, 'src', 'styles', 'icons.css'), 'utf8');

function files(dir: string, pattern: RegExp): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return files(full, pattern);
    return pattern.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * The icon classes written in markup and code: `icon-` and `fa-` at a class boundary, not
 * `flag-icon-`.
 */
function usedIconClasses(): string[] {
  const sources = [
    ...files(path.join(root, 'templates'), /\.html$/),
    ...files(path.join(root, 'src'), /\.tsx?$/),
  ];
  const used = new Set<string>();
  for (const file of sources) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/(?<![\w-])(?:icon|fa)-[a-z0-9-]*[a-z0-9]/g)) {
      used.add(match[0]);
    }
  }
  return [...used].sort();
}

describe('the icon sheet', () => {
  it('gives every icon class of the screens and templates a picture', () => {
    const used = usedIconClasses();
    expect(used).toEqual(expect.arrayContaining(['icon-printer', 'fa-calendar']));
    const drawn = new Set(
      [...sheet.matchAll(/^\.((?:icon|fa)-[a-z0-9-]+) \{\n {2}--icon: url\(/gm)].map((m) => m[1]),
    );
    // A class that only styles its icon draws none of its own.
    const unmapped = used.filter((name) => !drawn.has(name) && name !== 'icon-social');
    expect(unmapped).toEqual([]);
  });

  it('names only pictures that exist', () => {
    const pictures = [...sheet.matchAll(/url\(['"]([^'"]+)['"]\)/g)].map((m) => m[1]);
    expect(pictures).toContain('bootstrap-icons/icons/printer.svg');
    const missing = pictures.filter((url) => {
      const file = url.startsWith('./')
        ? path.join(root, 'src', 'styles', url)
        : path.join(root, 'node_modules', url);
      return !fs.existsSync(file);
    });
    expect(missing).toEqual([]);
  });
});
