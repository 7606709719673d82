import { memo, useState, type ReactNode } from 'react';

import { formatCurrency } from '@/api/format';
import { resolveMediaUrl } from '@/api/media';
import { Icon, colors, type IconName } from '@/ui';
import { THUMB_ICON, WEB_CARD_CSS } from '@/ui/webCardCss';
import { sortLine } from './formValues';
import type { ProductCardComponent } from './productCardTypes';
import { unitLine } from './productForm';

// The browser's product card in plain elements, drawn as the kit's card, texts, badge, picture and row
// buttons draw it there (the classes of the kit's web card): styles written on each element cost more
// than the rest of the card together. Its rows are WEB_CARD_ROW_HEIGHT high.
export const ProductCard: ProductCardComponent = memo(function ProductCard({ record, onEdit, onDelete }) {
  const { name, categoryName, active } = record;
  const what = name.trim();
  return (
    <div className="pc-view pc-card">
      <style href="product-card" precedence="default">
        {WEB_CARD_CSS}
      </style>
      <div className="pc-view pc-top">
        <Thumbnail uri={resolveMediaUrl(record.imageUrl)} label={`${name} picture`} />
        <div className="pc-view pc-texts">
          <Line kind="pc-name">{name}</Line>
          <Line kind="pc-muted pc-line">{record.code}</Line>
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
        <Line kind="pc-muted">{sortLine(record.sortOrder)}</Line>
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
        <Icon name="image-outline" size={THUMB_ICON} color={colors.iconMuted} />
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
