/*
 * Runs the shared sign-in checks on three setups. A fixture with a choose function is tested for a
 * token and then a cancel; one whose choose is null must reject both calls with UnavailableError.
 */
import { googleSignInConformance } from './google-sign-in.conformance';
import { MemoryGoogleSignInPort } from './google-sign-in.memory';
import { NativeGoogleSignInPort } from './google-sign-in.web';

googleSignInConformance('MemoryGoogleSignInPort', () => {
  const port = new MemoryGoogleSignInPort();
  return {
    port,
    choose: (idToken) => {
      port.idToken = idToken === null ? null : async () => idToken;
    },
  };
});

googleSignInConformance('MemoryGoogleSignInPort without a sign-in', () => {
  const port = new MemoryGoogleSignInPort();
  port.available = false;
  return { port, choose: null };
});

googleSignInConformance('NativeGoogleSignInPort', () => ({
  port: new NativeGoogleSignInPort(),
  choose: null,
}));
