import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import postcss, { type AtRule, type Root } from 'postcss';
import type { Plugin } from 'vite';
import { firstScreenChunks, type BuiltBundle } from './firstScreen';

const QUASAR_CSS = createRequire(import.meta.url).resolve('quasar/dist/quasar.prod.css');

/** The class names in one selector (`.q-btn--flat:hover > .q-icon` → q-btn--flat, q-icon). */
/** Alignment classes Quasar composes from two words (`${vertical ? 'items' : 'justify'}-center`). */
const COMPOSED = ['justify-', 'items-', 'self-', 'content-'];

const classesOf = (selector: string) =>
  [...selector.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map(([, name]) => name);

/**
 * The rules of Quasar's style sheet that can apply to the first screen: those whose classes all
 * appear in its code, whole or as a prefix the code completes (`q-btn--` + design).
 */
export function firstScreenRules(css: string, code: string[]): string {
  const words = new Set(code.flatMap((text) => text.match(/[A-Za-z_][\w-]*/g) ?? []));
  const prefixes = [
    ...COMPOSED,
    ...[...words].filter((word) => /[a-z0-9]-+$/.test(word) && word.length >= 3),
  ];
  const used = (name: string) =>
    words.has(name) || prefixes.some((prefix) => name.startsWith(prefix));
  const root: Root = postcss.parse(css);
  root.walkRules((rule) => {
    const parent = rule.parent as AtRule | undefined;
    if (parent?.type === 'atrule' && /keyframes$/.test(parent.name)) return;
    const kept = rule.selectors.filter((selector) => classesOf(selector).every(used));
    if (kept.length === 0) rule.remove();
    else rule.selectors = kept;
  });
  root.walkAtRules((rule) => {
    if (['media', 'supports'].includes(rule.name) && !rule.nodes?.length) rule.remove();
  });
  return root.toString();
}

/**
 * The sign-in screen gets only the part of Quasar's style sheet its code can use, as a stylesheet
 * of its own; the whole sheet loads with the first dialog or the shell (src/utils/fullQuasar.ts).
 */
export function firstScreenCss(): Plugin {
  let fileName: string | undefined;
  return {
    name: 'first-screen-css',
    apply: 'build',
    enforce: 'pre',
    generateBundle(_options, bundle) {
      const code = firstScreenChunks(bundle as unknown as BuiltBundle).map((chunk) => chunk.code);
      code.push(readFileSync('index.html', 'utf8'));
      const source = firstScreenRules(readFileSync(QUASAR_CSS, 'utf8'), code);
      fileName = this.getFileName(
        this.emitFile({ type: 'asset', name: 'quasar-first-screen.css', source }),
      );
    },
    transformIndexHtml: {
      order: 'post',
      handler: () =>
        fileName
          ? [
              {
                tag: 'link',
                attrs: { rel: 'stylesheet', crossorigin: true, href: `/${fileName}` },
                injectTo: 'head-prepend',
              },
            ]
          : [],
    },
  };
}
