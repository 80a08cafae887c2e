import { observer } from 'mobx-react-lite';
import type { TileSize } from '../../../../platform/preferenceKeys';
import type { SettingsHome } from '../../controllers/SettingsController';

const CHOICES: readonly { readonly size: TileSize; readonly label: string }[] = [
  { size: 'small', label: 'Small' },
  { size: 'medium', label: 'Medium' },
  { size: 'large', label: 'Large' },
  { size: 'extraLarge', label: 'Extra large' },
];

/**
 * "Board layout": the size of the board's tiles. Larger tiles are easier targets for an unsteady hand;
 * smaller ones show more words at once. The board follows each choice at once.
 */
export const BoardLayoutSection = observer(function BoardLayoutSection({ home }: { home: SettingsHome }) {
  return (
    <>
      <h3 className="quobly-settings-heading">Board layout</h3>
      <fieldset className="quobly-settings-card quobly-tile-sizes">
        <legend className="quobly-tile-sizes-legend">Tile size</legend>
        {CHOICES.map(({ size, label }) => (
          <label key={size} className="quobly-tile-size">
            <input
              type="radio"
              name="quobly-tile-size"
              value={size}
              checked={home.tileSize === size}
              onChange={() => void home.changeTileSize(size)}
            />
            {label}
          </label>
        ))}
      </fieldset>
    </>
  );
});
