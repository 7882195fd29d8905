/*
 * Filters a small stylesheet against two snippets of script text, then checks the result for the
 * rules that must stay and those that must go.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenRules } from '../../scripts/build/firstScreenCss';

const CSS = `
html{font-size:16px}
.q-btn{display:inline-flex}
.q-btn--flat{box-shadow:none}
.q-btn--flat:before,.q-table th{opacity:0}
.q-table{width:100%}
.justify-center{justify-content:center}
.q-field--outlined .q-field__control:after{border:1px solid}
@media (min-width:600px){.q-card{padding:8px}.q-btn{padding:4px}}
@media print{.q-table{display:none}}
@keyframes q-spin{from{transform:rotate(0)}}
`;

describe("the first screen's part of Quasar's styles", () => {
  // The script is passed as plain text, so the composed button class offers just its prefix,
  // q-btn--, to match q-btn--flat by.
  const kept = firstScreenRules(CSS, [
    'n("q-btn q-btn-item "+(`q-btn--${t}`))',
    'class:`q-field q-field--${e.design} q-field__control`',
  ]);

  it.each([
    ['element rules', 'html{'],
    ['a class the code names', '.q-btn{'],
    ['a class the code composes from a prefix', '.q-btn--flat{'],
    ['the used half of a selector list', '.q-btn--flat:before{'],
    ['classes composed from two words', '.justify-center{'],
    ['a descendant rule of used classes', '.q-field--outlined .q-field__control:after{'],
    ['used rules inside a media query', '.q-btn{padding:4px}'],
    ['keyframes', '@keyframes q-spin'],
  ])('keeps %s', (_what, text) => {
    expect(kept).toContain(text);
  });

  it('drops rules of classes the first screen never uses, and media queries left empty', () => {
    // The width query survives with its button rule although its card rule goes, while the print
    // query held nothing but a table rule and disappears whole.
    expect(kept).not.toMatch(/q-table|q-card|@media print/);
  });
});
