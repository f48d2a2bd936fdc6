/*
 * Runs the shared Apple sign-in suite against the memory port, the memory port switched off and
 * the native port; the last two pass a null `answer`, so the suite expects `UnavailableError` from
 * them.
 */
import { appleSignInConformance } from './apple-sign-in.conformance';
import { MemoryAppleSignInPort } from './apple-sign-in.memory';
import { NativeAppleSignInPort } from './apple-sign-in.web';

appleSignInConformance('MemoryAppleSignInPort', () => {
  const port = new MemoryAppleSignInPort();
  return {
    port,
    answer: (identityToken) => {
      port.identityToken = identityToken === null ? null : async () => identityToken;
    },
  };
});

appleSignInConformance('MemoryAppleSignInPort without a sign-in', () => {
  const port = new MemoryAppleSignInPort();
  port.available = false;
  return { port, answer: null };
});

appleSignInConformance('NativeAppleSignInPort', () => ({
  port: new NativeAppleSignInPort(),
  answer: null,
}));
