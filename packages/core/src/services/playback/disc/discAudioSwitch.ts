import type { EngineLoan } from '../engine/engineLoan';
import type { DiscPlayback } from './discPlayback';

/** The play sessions as a disc's audio choice reaches them: the session's disc, and the engine it lent libmpv. */
interface DiscAudioSessions {
  disc(session: string): DiscPlayback | undefined;
  lendEngine(session: string): EngineLoan | undefined;
}

/**
 * A page's choice of its disc title's audio stream: the core serves the title with that stream first
 * from then on (the page's element opens the title again where it stood); where libmpv took the title
 * over, it loads the title again at its place, on the same tracks, so its demuxer reads the new order.
 */
export const chooseDiscAudio = async (sessions: DiscAudioSessions, session: string, pid: number): Promise<boolean> => {
  const disc = sessions.disc(session);
  if (disc === undefined || disc.chosenAudio === pid || !(await disc.chooseAudio(pid))) return disc?.chosenAudio === pid;
  const loan = sessions.lendEngine(session);
  if (loan !== undefined) await loan.giveBack(Math.max(0, (loan.player.timePos() ?? 0) * 1000));
  return true;
};
