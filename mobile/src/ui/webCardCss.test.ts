import { WEB_CARD_CSS, WEB_CARD_ROW_HEIGHT, WEB_CELL_CSS } from './webCardCss';

type Rules = Map<string, Map<string, string>>;

/** The declarations of each rule of a style sheet whose selector is one class alone. */
function rulesOf(css: string): Rules {
  const rules: Rules = new Map();
  for (const [, selector, body] of css.matchAll(/(?:^|\})\s*(\.[\w-]+)\{([^}]*)\}/gm)) {
    const declarations = new Map<string, string>();
    for (const declaration of body!.split(';')) {
      const at = declaration.indexOf(':');
      if (at > 0) declarations.set(declaration.slice(0, at).trim(), declaration.slice(at + 1).trim());
    }
    rules.set(selector!, declarations);
  }
  return rules;
}

/** A length in px of a rule's property; `side` picks one of a shorthand's values (CSS order). */
function px(rules: Rules, selector: string, property: string, side: 'top' | 'bottom' = 'top'): number {
  const value = rules.get(selector)?.get(property);
  if (value === undefined) throw new Error(`${selector} has no ${property}`);
  const parts = value.split(/\s+/).filter((part) => /^-?\d+(\.\d+)?px$|^0$/.test(part));
  if (parts.length === 0) throw new Error(`${selector} ${property}: ${value} is no length`);
  const picked = side === 'top' ? parts[0] : (parts[2] ?? parts[0]);
  return Number.parseFloat(picked!);
}

// The card's height as the browser lays it out from the style sheet, read from the sheet itself:
// a wrong padding, gap, line height or button size in the CSS shows here and not in the constant.
function cardRowHeightFromCss(): number {
  const rules = rulesOf(WEB_CARD_CSS + WEB_CELL_CSS);
  const line = (selector: string) => px(rules, selector, 'line-height');
  const top = Math.max(
    px(rules, '.pc-thumb', 'height'),
    line('.pc-name') + px(rules, '.pc-texts', 'gap') + line('.pc-muted'),
    line('.pc-badge-label') + px(rules, '.pc-badge', 'padding') + px(rules, '.pc-badge', 'padding', 'bottom'),
  );
  const spread = Math.max(line('.pc-price'), line('.pc-muted'));
  const footer = px(rules, '.pc-footer', 'margin-top') + Math.max(line('.pc-muted'), px(rules, '.pc-button', 'height'));
  const gap = px(rules, '.pc-card', 'gap');
  const frame = 2 * px(rules, '.pc-card', 'border') + 2 * px(rules, '.pc-card', 'padding');
  return (
    frame + top + gap + spread + gap + line('.pc-muted') + gap + footer + px(rules, '.fr-cell', 'padding', 'bottom')
  );
}

describe('the browser card and its fixed-height row', () => {
  it('declares the row as high as the style sheet lays the card out, with the space under it', () => {
    expect(WEB_CARD_ROW_HEIGHT).toBe(cardRowHeightFromCss());
  });
});
