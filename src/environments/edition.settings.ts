/** The settings a build configuration may set over those of `environment.ts`. */
export interface EditionSettings {
  instance?: string;
  hasNuvai?: boolean;
  hasQuorai?: boolean;
  hasVesk?: boolean;
  hasPirro?: boolean;
}
