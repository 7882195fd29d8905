import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addIconPaths, FIRST_SCREEN_ICON_PATHS, iconMapFn } from 'src/utils/iconMap';
import { MORE_ICON_PATHS } from 'src/utils/iconPaths';

const ICON_PATHS = { ...FIRST_SCREEN_ICON_PATHS, ...MORE_ICON_PATHS };

const SRC = join(import.meta.dirname, '..', '..', 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(vue|ts)$/.test(entry.name) ? [path] : [];
  });
}

/** The quoted names a bound expression can give, leaving out the values it compares with. */
function quotedNames(expression: string): string[] {
  const results = expression.replace(/[=!]==?\s*'[^']*'/g, '');
  return [...results.matchAll(/'([a-z][a-z0-9_]*)'/g)].map(([, name]) => name);
}

/**
 * Icon names a file gives: q-icon names and the icon attributes of any component in its template,
 * written or bound, the names its script assigns to an icon (`icon = …`, `icon: …`), and the
 * names a render function gives a QIcon (`h(QIcon, { name: … })`).
 */
function iconNamesIn(source: string): string[] {
  const names: string[] = [];
  for (const [tag] of source.matchAll(/<q-icon\b[^>]*>/g)) {
    for (const [, name] of tag.matchAll(/\sname="([a-z0-9_]+)"/g)) names.push(name);
    for (const [, bound] of tag.matchAll(/\s:name="([^"]*)"/g)) names.push(...quotedNames(bound));
  }
  for (const [, name] of source.matchAll(/\s(?:[a-z]+-)?icon(?:-[a-z]+)?="([a-z0-9_]+)"/g)) {
    names.push(name);
  }
  for (const [, bound] of source.matchAll(/\s:(?:[a-z]+-)?icon(?:-[a-z]+)?="([^"]*)"/g)) {
    names.push(...quotedNames(bound));
  }
  for (const [, props] of source.matchAll(/\bh\(\s*QIcon\s*,\s*\{([^}]*)\}/g)) {
    for (const [, bound] of props.matchAll(/\bname:\s*([^,]*)/g)) names.push(...quotedNames(bound));
  }
  const scripts = [...source.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map(([, s]) => s);
  const script = scripts.length > 0 ? scripts.join('\n') : source;
  for (const [, value] of script.matchAll(
    /\b[a-zA-Z]*[iI]con[a-zA-Z]*\s*[:=](?!=)\s*([^;]*?)(?:;|,\s*$)/gm,
  )) {
    names.push(...quotedNames(value));
  }
  return names;
}

describe('the icon map', () => {
  it('draws every icon name the app gives from an SVG path (no icon font is loaded)', () => {
    const used = new Set(
      sourceFiles(SRC).flatMap((file) => iconNamesIn(readFileSync(file, 'utf8'))),
    );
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
