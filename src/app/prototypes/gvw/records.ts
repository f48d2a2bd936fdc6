/** An object kind of the truck-loop game, and a copy of it lying on a field. */
export interface LoopObject {
  /** Icon of the content. */
  ic: string;
  /** True while the object is in its box. */
  boxed: boolean;
  /** Icon of the box (boxed kinds only). */
  boxic?: string;
  /** Weight in its box (boxed kinds only). */
  boxweight?: number;
  /** Weight of the content alone. */
  weight: number;
  /** On a field: 1 for the object dealt at the start of the run, one more for each successor. */
  o?: number;
}

/** A copy of a field's object with the field it lies on: the focus, and each loaded object. */
export interface PlacedObject extends LoopObject {
  tier: number;
  col: number;
}

export type FinishReason = 'none' | 'time' | 'truck' | 'ghost';

/** What the object weighs now: in its box the box weight, else the content's. */
export function effectiveWeight(object: LoopObject): number {
  return object.boxed ? (object.boxweight ?? 0) : object.weight;
}
