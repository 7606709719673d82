// The browser's record card and fixed-height list cell as plain elements and one style sheet, drawn as
// the kit's views draw there. A search mounts new cards with every narrowing key, and
// react-native-web's views and pressables spend most of that time resolving styles and wiring
// responders per element. The row height a list places these rows by is worked out here from the
// same numbers the style sheet is written with, so the two cannot drift apart.

import { statusColor } from './statusColor';
import { colors, radius, spacing, textSize, touch } from './theme';

// react-native-web's own ground rules for a view and a text.
const VIEW_RULES =
  'align-items:stretch;border:0 solid;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0';
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const TEXT_RULES = `border:0 solid;box-sizing:border-box;display:inline;font:${textSize.body}px ${FONT};list-style:none;margin:0;padding:0;position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word`;

/** The space under a fixed-height row's card, inside the row. */
export const CELL_SPACE = spacing.md;

/** The fixed-height row's box: a view with the space under the card, cutting what does not fit. */
export const WEB_CELL_CSS = `.fr-cell{${VIEW_RULES};padding:0 0 ${CELL_SPACE}px;overflow:hidden}`;

// Each line of text is as high as its size's normal line in the browser's sans-serif, written out so
// the card's height does not hang on the font a browser picks.
const LINE = { name: 18, muted: 15, price: 16, badge: 12 } as const;
const CARD = { border: 1, padding: spacing.lg, gap: spacing.sm, thumb: 52, textGap: 2, footerTop: spacing.xs };
const BADGE_PADDING = { vertical: 4, horizontal: 8 };
const BUTTON = touch.minSize;
const CIRCLE = 34;

/** The placeholder icon's size in a thumbnail. */
export const THUMB_ICON = Math.round(CARD.thumb * 0.45);

/**
 * The height of a row of the card with a picture: its top row (picture, two lines, badge), a row of
 * two texts at either end, one line, and its footer (a muted text and the row buttons), with the
 * space under it.
 */
export const WEB_CARD_ROW_HEIGHT =
  2 * CARD.border +
  2 * CARD.padding +
  Math.max(CARD.thumb, LINE.name + CARD.textGap + LINE.muted, LINE.badge + 2 * BADGE_PADDING.vertical) +
  CARD.gap +
  Math.max(LINE.price, LINE.muted) +
  CARD.gap +
  LINE.muted +
  CARD.gap +
  CARD.footerTop +
  Math.max(LINE.muted, BUTTON) +
  CELL_SPACE;

// The kit's badge ground is its colour at alpha 0x22, which react-native-web writes with the alpha to
// two places.
function ground(color: string): string {
  const rgb = Number.parseInt(color.slice(1, 7), 16);
  return `rgba(${rgb >> 16},${(rgb >> 8) & 255},${rgb & 255},${(0x22 / 255).toFixed(2)})`;
}

/**
 * The card's classes: .pc-view and .pc-text are react-native-web's ground rules; the rest are the
 * kit's card (Card, its top row, Badge, Subtitle, Muted, Picture, RowActions) as they draw there.
 */
export const WEB_CARD_CSS = `
.pc-view{${VIEW_RULES}}
.pc-text{${TEXT_RULES}}
.pc-line{max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal}
.pc-card{background-color:${colors.card};border:${CARD.border}px solid ${colors.border};border-radius:${radius.lg}px;padding:${CARD.padding}px;gap:${CARD.gap}px}
.pc-top{flex-direction:row;align-items:flex-start;gap:${spacing.md}px}
.pc-texts{flex:1 1 0%;gap:${CARD.textGap}px}
.pc-thumb{width:${CARD.thumb}px;height:${CARD.thumb}px;border-radius:${radius.sm}px;overflow:hidden;background-color:${colors.primarySoft};align-items:center;justify-content:center}
.pc-image{position:absolute;top:0;left:0;width:100%;height:100%;object-fit:cover;display:block}
.pc-name{max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal;font-size:${textSize.lead}px;line-height:${LINE.name}px;font-weight:600;color:${colors.text}}
.pc-muted{font-size:${textSize.caption}px;line-height:${LINE.muted}px;color:${colors.textMuted}}
.pc-price{font-size:${textSize.body}px;line-height:${LINE.price}px;font-weight:600;color:${colors.text}}
.pc-spread{flex-direction:row;align-items:center;justify-content:space-between}
.pc-footer{margin-top:${CARD.footerTop}px}
.pc-badge{align-self:flex-start;border-radius:${radius.full}px;padding:${BADGE_PADDING.vertical}px ${BADGE_PADDING.horizontal}px}
.pc-badge-label{font-size:${textSize.badge}px;line-height:${LINE.badge}px;font-weight:700}
.pc-active{background-color:${ground(statusColor('active'))}}
.pc-active .pc-badge-label{color:${statusColor('active')}}
.pc-inactive{background-color:${ground(statusColor('inactive'))}}
.pc-inactive .pc-badge-label{color:${statusColor('inactive')}}
.pc-actions{flex-direction:row;align-items:center}
.pc-button{width:${BUTTON}px;height:${BUTTON}px;align-items:center;justify-content:center;background:none;cursor:pointer;touch-action:manipulation}
.pc-button:active{opacity:0.7}
.pc-circle{width:${CIRCLE}px;height:${CIRCLE}px;border-radius:${CIRCLE / 2}px;background-color:${colors.background};align-items:center;justify-content:center}
`;
