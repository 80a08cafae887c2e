import { errorText } from '../../../utils/errorText';
import type { SessionEnd, SessionEndDependencies } from './SessionEnd';

/**
 * Logs out, or ends the session the server no longer accepts, with the session end's code loaded
 * when a session first ends here: most starts never see one end. Never rejects: a load that fails is
 * logged and tried again the next time.
 */
export function lazySessionEnd(
  deps: SessionEndDependencies,
): (how: 'logout' | 'endSession') => Promise<void> {
  let sessionEnd: Promise<SessionEnd> | undefined;
  const load = () =>
    (sessionEnd ??= import('./SessionEnd').then(
      ({ SessionEnd }) => new SessionEnd(deps),
      (error: unknown) => {
        sessionEnd = undefined;
        throw error;
      },
    ));
  return (how) =>
    load().then(
      (end) => end[how](),
      (error: unknown) => deps.log.error('The session could not be ended', { error: errorText(error) }),
    );
}
