import type { SceneDoc, SceneMessage } from '../../../../common/story-records';

/** How many counted incoming messages carried one pause value (minutes, as stored). */
export interface DelayBucket {
  /** Null for messages without a pause value. */
  duration: number | null;
  count: number;
  /** Bar length, 0 to 100, set when the run ends. */
  percentage?: number;
}

/** How many answered decisions closed a chain of one length. */
export interface ChainBucket {
  /** Incoming messages counted between two answered decisions. */
  type: number;
  count: number;
  percentage?: number;
}

/**
 * What the simulation counted and derived. A ratio over a divisor of 0 is `Infinity` when its
 * dividend is above 0 and `NaN` (no value) when the dividend is 0 as well.
 */
export interface SimulationReport {
  stats_storyboardMessagesCount: number;
  stats_storyboardIncomingMessagesCount: number;
  stats_storyboardOutgoingMessagesCount: number;
  stats_allIncomingMessagesCount: number;
  stats_allOutgoingMessagesCount: number;
  stats_allDelaysCount: number;
  stats_currentChain: number;
  stats_delays: DelayBucket[];
  stats_chains: ChainBucket[];
  stats_scenes: SceneDoc[];
  stats_paths: string[];
  stats_userlog: string[];
  endSceneMet: boolean;
  stats_decisionsPerDelay: number;
  stats_incomingMessagesPerOutgoingMessage: number;
  stats_messagesPerDelay: number;
  stats_incomingPercentage: number;
  stats_outgoingPercentage: number;
  stats_percentageRead: number;
}

export function emptyReport(): SimulationReport {
  return {
    stats_storyboardMessagesCount: 0,
    stats_storyboardIncomingMessagesCount: 0,
    stats_storyboardOutgoingMessagesCount: 0,
    stats_allIncomingMessagesCount: 0,
    stats_allOutgoingMessagesCount: 0,
    stats_allDelaysCount: 0,
    stats_currentChain: 0,
    stats_delays: [],
    stats_chains: [],
    stats_scenes: [],
    stats_paths: [],
    stats_userlog: [],
    endSceneMet: false,
    stats_decisionsPerDelay: 0,
    stats_incomingMessagesPerOutgoingMessage: 0,
    stats_messagesPerDelay: 0,
    stats_incomingPercentage: 0,
    stats_outgoingPercentage: 0,
    stats_percentageRead: 0,
  };
}

/** Halves go upwards; the epsilon keeps 1.005 from rounding down through its binary form. */
function rounded(value: number, digits: number): number {
  if (!Number.isFinite(value)) return value;
  const scale = 10 ** digits;
  return Math.round((value + Number.EPSILON) * scale) / scale;
}

export function ratio(dividend: number, divisor: number, digits: number): number {
  if (divisor === 0) return dividend > 0 ? Infinity : NaN;
  return rounded(dividend / divisor, digits);
}

/** Counts an incoming message into the report. */
export function collectStatsIncoming(report: SimulationReport, message: SceneMessage | null) {
  if (!message) return;
  const pause = typeof message.p === 'number' ? message.p : null;
  report.stats_allIncomingMessagesCount++;
  if (pause !== null && pause > 0) report.stats_allDelaysCount++;
  const bucket = report.stats_delays.find((entry) => entry.duration === pause);
  if (bucket) bucket.count++;
  else report.stats_delays.push({ duration: pause, count: 1 });
  report.stats_currentChain++;
}

/** Counts an answered decision, closing the chain of incoming messages before it. */
export function collectStatsDecision(report: SimulationReport): void {
  report.stats_allOutgoingMessagesCount++;
  const chain = report.stats_currentChain;
  const bucket = report.stats_chains.find((entry) => entry.type === chain);
  if (bucket) bucket.count++;
  else report.stats_chains.push({ type: chain, count: 1 });
  report.stats_currentChain = 0;
}

/** Derives the ratios, the sorted histograms with their bars, `endSceneMet` and the path. */
export function finishStats(report: SimulationReport, episodeId: string, endScene: string): void {
  const incoming = report.stats_allIncomingMessagesCount;
  const outgoing = report.stats_allOutgoingMessagesCount;
  const pauses = report.stats_allDelaysCount;
  report.stats_decisionsPerDelay = ratio(outgoing, pauses, 2);
  report.stats_incomingMessagesPerOutgoingMessage = ratio(incoming, outgoing, 2);
  report.stats_messagesPerDelay = ratio(outgoing + incoming, pauses, 2);
  report.stats_incomingPercentage = ratio(
    incoming * 100,
    report.stats_storyboardIncomingMessagesCount,
    0,
  );
  report.stats_outgoingPercentage = ratio(
    outgoing * 100,
    report.stats_storyboardOutgoingMessagesCount,
    0,
  );
  // A kind of message the run never counted weighs nothing, whatever its own percentage is:
  // an episode without decisions read through is read through.
  const weighted = (count: number, percentage: number) => (count === 0 ? 0 : count * percentage);
  report.stats_percentageRead = ratio(
    weighted(outgoing, report.stats_outgoingPercentage) +
      weighted(incoming, report.stats_incomingPercentage),
    outgoing + incoming,
    0,
  );

  report.stats_delays.sort((a, b) => (a.duration ?? -Infinity) - (b.duration ?? -Infinity));
  report.stats_chains.sort((a, b) => a.type - b.type);
  const chainMax = Math.max(...report.stats_chains.map((bucket) => bucket.count));
  for (const bucket of report.stats_chains) bucket.percentage = (bucket.count / chainMax) * 100;
  const paused = report.stats_delays.filter((bucket) => bucket.duration !== 0);
  const delayMax = Math.max(...paused.map((bucket) => bucket.count));
  for (const bucket of report.stats_delays) {
    bucket.percentage = bucket.duration === 0 ? 100 : (bucket.count / delayMax) * 100;
  }

  report.endSceneMet = report.stats_scenes.some((scene) => scene.info.i === endScene);
  report.stats_paths.push(
    report.stats_scenes.map((scene) => scene.info.i.replace(episodeId, '')).join(''),
  );
}
