import { memo, useState, type ReactNode } from 'react';

import { formatCurrency } from '@/api/format';
import { statusColor } from '@/ui/statusColor';
import { resolveMediaUrl } from '@/api/media';
import { asText, isActive } from '@/api/records';
import { Icon, colors, radius, spacing, textSize, touch, type IconName } from '@/ui';
import { sortLine } from './formValues';
import type { ProductCardComponent } from './productCardTypes';
import { unitLine } from './productForm';

// The browser's product card in plain elements, drawn as the kit's card, texts, badge, picture and row
// buttons draw it there. A search mounts new cards with every narrowing key, and react-native-web's
// views and pressables spend most of that time resolving styles and wiring responders per element.
// The looks are classes of one style sheet: styles written on each element cost more than the rest
// of the card together.
export const ProductCard: ProductCardComponent = memo(function ProductCard({ record, onEdit, onDelete }) {
  const name = asText(record.name);
  const categoryName = asText(record.category_name);
  const active = isActive(record);
  const what = name.trim();
  return (
    <div className="pc-view pc-card">
      <style href="product-card" precedence="default">
        {CSS}
      </style>
      <div className="pc-view pc-top">
        <Thumbnail uri={resolveMediaUrl(record.image_url)} label={`${name} picture`} />
        <div className="pc-view pc-texts">
          <Line kind="pc-name">{name}</Line>
          <Line kind="pc-muted pc-line">{asText(record.product_code)}</Line>
        </div>
        <div className={active ? 'pc-view pc-badge pc-active' : 'pc-view pc-badge pc-inactive'}>
          <Line kind="pc-badge-label">{active ? 'Active' : 'Inactive'}</Line>
        </div>
      </div>
      <div className="pc-view pc-spread">
        <Line kind="pc-price">{formatCurrency(record.price)}</Line>
        <Line kind="pc-muted pc-line">{unitLine(record)}</Line>
      </div>
      {categoryName !== '' ? <Line kind="pc-muted pc-line">{categoryName}</Line> : null}
      <div className="pc-view pc-spread pc-footer">
        <Line kind="pc-muted">{sortLine(record)}</Line>
        <div className="pc-view pc-actions">
          <ActionButton
            label={what === '' ? 'Edit' : `Edit ${what}`}
            icon="create-outline"
            color={colors.primary}
            onPress={() => onEdit(record)}
          />
          <ActionButton
            label={what === '' ? 'Delete' : `Delete ${what}`}
            icon="trash-outline"
            color={colors.danger}
            onPress={() => onDelete(record)}
          />
        </div>
      </div>
    </div>
  );
});

// A text element as react-native-web draws one: `dir="auto"` lets a name in a right-to-left script
// read the right way.
function Line({ kind, children }: { kind: string; children: ReactNode }) {
  return (
    <div dir="auto" className={`pc-text ${kind}`}>
      {children}
    </div>
  );
}

/** The 52 square picture, or the placeholder icon when there is none or it fails to load. */
function Thumbnail({ uri, label }: { uri: string | null; label: string }) {
  // Remembers which address failed, so a new address is tried afresh.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri === null || uri.trim() === '' || uri === failedUri) {
    return (
      <div className="pc-view pc-thumb" aria-label={label} data-testid="picture-placeholder">
        <Icon name="image-outline" size={PLACEHOLDER_ICON} color={colors.iconMuted} />
      </div>
    );
  }
  return (
    <div className="pc-view pc-thumb">
      <img
        className="pc-image"
        src={uri}
        alt={label}
        decoding="async"
        draggable={false}
        onError={() => setFailedUri(uri)}
      />
    </div>
  );
}

type ActionProps = { label: string; icon: IconName; color: string; onPress: () => void };

/** An edit or delete button: a 44 frame taking the touch around a 34 circle; dimmed while pressed. */
function ActionButton({ label, icon, color, onPress }: ActionProps) {
  return (
    <button type="button" aria-label={label} onClick={onPress} className="pc-view pc-button">
      <div className="pc-view pc-circle">
        <Icon name={icon} size={18} color={color} />
      </div>
    </button>
  );
}

const PLACEHOLDER_ICON = Math.round(52 * 0.45);
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// The kit's badge ground is its colour at alpha 0x22, which react-native-web writes with the alpha to
// two places.
function ground(color: string): string {
  const rgb = Number.parseInt(color.slice(1, 7), 16);
  return `rgba(${rgb >> 16},${(rgb >> 8) & 255},${rgb & 255},${(0x22 / 255).toFixed(2)})`;
}

// .pc-view and .pc-text are react-native-web's own ground rules for a view and a text; the rest are
// the kit's card (Card, CardTop, Badge, Subtitle, Muted, Picture, RowActions) as they draw there.
const CSS = `
.pc-view{align-items:stretch;border:0 solid;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0}
.pc-text{border:0 solid;box-sizing:border-box;display:inline;font:${textSize.body}px ${FONT};list-style:none;margin:0;padding:0;position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word}
.pc-line{max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal}
.pc-card{background-color:${colors.card};border:1px solid ${colors.border};border-radius:${radius.lg}px;padding:${spacing.lg}px;gap:${spacing.sm}px}
.pc-top{flex-direction:row;align-items:flex-start;gap:${spacing.md}px}
.pc-texts{flex:1 1 0%;gap:2px}
.pc-thumb{width:52px;height:52px;border-radius:${radius.sm}px;overflow:hidden;background-color:${colors.primarySoft};align-items:center;justify-content:center}
.pc-image{position:absolute;top:0;left:0;width:100%;height:100%;object-fit:cover;display:block}
.pc-name{max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal;font-size:${textSize.lead}px;font-weight:600;color:${colors.text}}
.pc-muted{font-size:${textSize.caption}px;color:${colors.textMuted}}
.pc-price{font-size:${textSize.body}px;font-weight:600;color:${colors.text}}
.pc-spread{flex-direction:row;align-items:center;justify-content:space-between}
.pc-footer{margin-top:${spacing.xs}px}
.pc-badge{align-self:flex-start;border-radius:${radius.full}px;padding:4px 8px}
.pc-badge-label{font-size:${textSize.badge}px;font-weight:700}
.pc-active{background-color:${ground(statusColor('active'))}}
.pc-active .pc-badge-label{color:${statusColor('active')}}
.pc-inactive{background-color:${ground(statusColor('inactive'))}}
.pc-inactive .pc-badge-label{color:${statusColor('inactive')}}
.pc-actions{flex-direction:row;align-items:center}
.pc-button{width:${touch.minSize}px;height:${touch.minSize}px;align-items:center;justify-content:center;background:none;cursor:pointer;touch-action:manipulation}
.pc-button:active{opacity:0.7}
.pc-circle{width:34px;height:34px;border-radius:17px;background-color:${colors.background};align-items:center;justify-content:center}
`;
