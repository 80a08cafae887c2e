import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { appAccessSettings } from './appAccessSettings';
import { BoardScanner } from './BoardScanner';
import { DwellSelection } from './DwellSelection';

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
