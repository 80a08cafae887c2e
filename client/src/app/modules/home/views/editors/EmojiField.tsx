import { IonInput } from '../../../../widgets/ionic/IonInput';
import { useId, useState, type ReactNode } from 'react';
import { EmojiInputFormatter } from '../../../../utils/EmojiInputFormatter';

const emojiFormatter = new EmojiInputFormatter();

export const EMOJI_HINT = 'Type one emoji, such as 😀 or ❤️';

interface EmojiFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Shown at the right under the field, e.g. a character counter; also describes the field. */
  readonly note?: ReactNode;
}

/**
 * An editor's emoji field: nothing or exactly one emoji. A refused edit leaves the field as it was and
 * says why under it, until the next edit that is kept.
 */
export function EmojiField({ label, value, onChange, note }: EmojiFieldProps) {
  const [isRefused, setRefused] = useState(false);
  const notesId = useId();
  return (
    <div className="editor-counted-field">
      <IonInput
        className="editor-field"
        aria-label={label}
        aria-describedby={notesId}
        placeholder={label}
        autocorrect={false}
        autocapitalize="off"
        spellcheck={false}
        value={value}
        onIonInput={(event) => {
          const typed = event.detail.value ?? '';
          const kept = emojiFormatter.formatEditUpdate({ text: value }, { text: typed }).text;
          // A refused edit must leave the box as it was: the field shows what the browser typed.
          if (kept !== typed) event.target.value = kept;
          setRefused(kept !== typed);
          onChange(kept);
        }}
      />
      <div id={notesId} className="editor-field-notes">
        {/* Always in the page, so that a screen reader announces the hint when it appears. */}
        <span className="editor-hint" aria-live="polite">
          {isRefused ? EMOJI_HINT : ''}
        </span>
        {note}
      </div>
    </div>
  );
}
