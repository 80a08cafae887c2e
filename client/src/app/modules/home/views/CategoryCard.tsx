import './CategoryCard.css';
import { memo } from 'react';
import { AppConfig } from '../../../../appConfig';
import { ImageOrEmoji } from '../../../widgets/ImageOrEmoji';
import { usePress } from './usePress';

/** What a tile reads of a record map: a category's, a word's, or a sentence item's. */
export interface TileRecord {
  readonly name: string;
  readonly image: string | null;
  readonly emoji: string | null;
  readonly speak?: string | null;
}

/** The id of the one hint that tells screen-reader users how to hold a tile. */
export const HOLD_HINT_ID = 'quobly-hold-hint';

interface CategoryCardProps<R extends TileRecord> {
  readonly record: R;
  /** Called with the record's "name", also when the label shows its "speak" form. */
  readonly onTap: (name: string, record: R) => void;
  readonly onHold: (record: R) => void;
  readonly className?: string;
  /** The id of the hint that says what holding this tile does. */
  readonly describedBy?: string;
}

/** The picture address of a record's "image". */
export function pictureUrl(image: string): string {
  return `${AppConfig.imageUrl}/${image}`;
}

function CategoryCardView<R extends TileRecord>({
  record,
  onTap,
  onHold,
  className,
  describedBy = HOLD_HINT_ID,
}: CategoryCardProps<R>) {
  const press = usePress(
    () => onTap(record.name, record),
    () => onHold(record),
  );
  const label = record.speak ?? record.name;
  return (
    <button
      type="button"
      className={`category-card ${className ?? ''}`}
      aria-describedby={describedBy}
      {...press}
    >
      <ImageOrEmoji
        imageUrl={record.image === null ? '' : pictureUrl(record.image)}
        emoji={record.emoji}
        hasImage={record.image !== null}
      />
      <span className="category-card-label">{label}</span>
    </button>
  );
}

/** The board's tile: a picture or emoji above a label; a tap and a hold go to the owner. */
export const CategoryCard = memo(CategoryCardView) as typeof CategoryCardView;
