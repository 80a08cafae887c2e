import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { lazyComponent } from '../../../../widgets/lazyComponent';
import { appAccessSettings } from './appAccessSettings';

// Most boards are used by touch: scanning and dwelling load only once someone turns them on.
const BoardScanner = lazyComponent(async () => (await import('./BoardScanner')).BoardScanner);
const DwellSelection = lazyComponent(async () => (await import('./DwellSelection')).DwellSelection);

/** Switch scanning and dwell selection over the board, each while its setting is on. */
export const BoardAccess = observer(function BoardAccess() {
  const access = appAccessSettings();
  const anchor = useRef<HTMLSpanElement>(null);
  const page = useCallback(() => anchor.current?.closest<HTMLElement>('.quobly-screen') ?? null, []);
  return (
    <>
      <span ref={anchor} hidden />
      {access.isScanning && <BoardScanner access={access} page={page} />}
      {access.dwell.isOn && <DwellSelection access={access} />}
    </>
  );
});
