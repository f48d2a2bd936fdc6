/**
 * Close code of a live connection that the server ended because its client read slower than
 * its changes came. Nothing of it is lost: a client reconnects, listens again and each listener
 * starts from a fresh first snapshot.
 */
export const CLOSE_FELL_BEHIND = 4008;
