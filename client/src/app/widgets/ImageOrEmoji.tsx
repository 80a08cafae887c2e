import './ImageOrEmoji.css';
import { useState } from 'react';

interface ImageOrEmojiProps {
  /** The picture's address; not fetched at all when `hasImage` is false. */
  readonly imageUrl: string;
  readonly emoji: string | null | undefined;
  readonly hasImage: boolean;
  /** Box height and emoji size in CSS pixels; the tiles use 60 and 40. */
  readonly height?: number;
  readonly emojiSize?: number;
  readonly className?: string;
}

type PictureState = 'loading' | 'loaded' | 'failed';

/**
 * A tile's picture, or its emoji when it has none or the picture cannot be loaded. Pictures go through
 * the browser's HTTP cache and are fetched only as their tile scrolls into view. The picture is
 * decorative: the tile's label names it.
 */
export function ImageOrEmoji({
  imageUrl,
  emoji,
  hasImage,
  height = 60,
  emojiSize = 40,
  className,
}: ImageOrEmojiProps) {
  const [state, setState] = useState<{ url: string; status: PictureState }>({
    url: imageUrl,
    status: 'loading',
  });
  // A reused element given another picture starts over, rather than showing the last one's failure.
  const status = state.url === imageUrl ? state.status : 'loading';
  const boxClass = `image-or-emoji ${className ?? ''}`;
  if (!hasImage || status === 'failed') {
    return (
      <span className={boxClass} style={{ height, fontSize: emojiSize }} aria-hidden="true">
        {emoji ?? ''}
      </span>
    );
  }
  return (
    <span
      className={boxClass}
      style={{ height }}
      data-loading={status === 'loading' || undefined}
      aria-hidden="true"
    >
      <img
        src={imageUrl}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        onLoad={() => setState({ url: imageUrl, status: 'loaded' })}
        onError={() => setState({ url: imageUrl, status: 'failed' })}
      />
    </span>
  );
}
