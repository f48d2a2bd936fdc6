import type { ContactRef } from '../../../common/story-records';

/** One entry of the list variable `arr_recech`: an echo recommended to the reader. */
export interface RecommendedEchoEntry {
  /** Echo id. */
  i: string;
  /** Echo title. */
  t?: string;
  /** The echo's main contact. */
  sc?: ContactRef;
}

/** The cloud copy of one story variable: its typed value as the device holds it. */
export interface SyncedVariableDoc {
  v: boolean | number | string | null;
}
