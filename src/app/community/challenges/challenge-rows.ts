import type { CloudDb } from '../../platform/cloud-db';
import { byOrderDescending, LiveQueryList } from '../live-query';
import { ChallengeDoc, CHALLENGES } from '../records';

/** A burst of arriving challenges is sorted once, this long after its last change. */
export const CHALLENGE_SORT_MS = 400;

/** Every community challenge, highest `o` first; the flagship world's are not among them. */
export class ChallengeList extends LiveQueryList<ChallengeDoc> {
  constructor(db: CloudDb) {
    super(db, { sort: { compare: byOrderDescending, delayMs: CHALLENGE_SORT_MS } });
  }

  /** Starts the listener on the whole collection once; later calls find it running. */
  sync(): void {
    if (!this.running) this.start(this.db.collection(CHALLENGES));
  }
}

/** Any query value but absent, empty or "false" turns the collaboration view on. */
export function collaborateOn(value: unknown): boolean {
  return (
    value !== undefined && value !== null && value !== '' && value !== 'false' && value !== false
  );
}

export interface ChallengeAccent {
  /** The row's colour class. */
  row: '--POSITIVE' | '--WARNING' | '--DANGER';
  /** The status line shows. */
  status: boolean;
}

/** Authors see which challenges take submissions; readers see every one alike. */
export function challengeAccent(collaborate: boolean, open: boolean | undefined): ChallengeAccent {
  if (!collaborate) return { row: '--POSITIVE', status: false };
  return { row: open === true ? '--WARNING' : '--DANGER', status: true };
}
