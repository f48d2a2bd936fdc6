/**
 * Whether a stored link may be handed to the browser. Links are stored as an author typed them,
 * and another author taps them: only web addresses leave the app, never a script or an app
 * scheme.
 */
export function isWebAddress(link: string | undefined): link is string {
  return /^https?:\/\//i.test(link ?? '');
}
