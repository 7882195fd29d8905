import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addIconPaths, FIRST_SCREEN_ICON_PATHS, iconMapFn } from 'src/utils/iconMap';
import { MORE_ICON_PATHS } from 'src/utils/iconPaths';

const ICON_PATHS = { ...FIRST_SCREEN_ICON_PATHS, ...MORE_ICON_PATHS };

const SRC = join(import.meta.dirname, '..', '..', 'src');

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return vueFiles(path);
    return entry.name.endsWith('.vue') ? [path] : [];
  });
}

/** Icon names written in templates: q-icon names and the icon attributes of any component. */
function iconNamesIn(template: string): string[] {
  const names: string[] = [];
  for (const [tag] of template.matchAll(/<q-icon\b[^>]*>/g)) {
    for (const [, name] of tag.matchAll(/\sname="([a-z0-9_]+)"/g)) names.push(name);
    for (const [, bound] of tag.matchAll(/\s:name="([^"]*)"/g)) {
      for (const [, name] of bound.matchAll(/'([a-z0-9_]+)'/g)) names.push(name);
    }
  }
  for (const [, name] of template.matchAll(/\s(?:[a-z]+-)?icon(?:-[a-z]+)?="([a-z0-9_]+)"/g)) {
    names.push(name);
  }
  return names;
}

describe('the icon map', () => {
  it('draws every icon name the templates use from an SVG path (no icon font is loaded)', () => {
    const used = new Set(vueFiles(SRC).flatMap((file) => iconNamesIn(readFileSync(file, 'utf8'))));
    expect(used.size).toBeGreaterThan(5);
    expect([...used].filter((name) => !(name in ICON_PATHS))).toEqual([]);
  });

  it("maps the first screen's names at once and the others once they are added", () => {
    expect(iconMapFn('visibility_off')).toEqual({ icon: ICON_PATHS.visibility_off });
    expect(iconMapFn('no_such_icon')).toBeUndefined();
    addIconPaths(MORE_ICON_PATHS);
    expect(iconMapFn('close')).toEqual({ icon: ICON_PATHS.close });
  });
});
