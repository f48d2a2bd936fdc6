import { describe, expect, it } from 'vitest';
import { AppleSignInPort, AppleSignInRequest } from './apple-sign-in';
import { UnavailableError } from './unavailable';

export interface AppleSignInFixture {
  port: AppleSignInPort;
  /**
   * Lets Apple answer with this identity token, or the reader cancel (null). Null in place of
   * the function where the adapter stands for a device without Sign in with Apple.
   */
  answer: ((identityToken: string | null) => void) | null;
}

const request: AppleSignInRequest = {
  clientId: 'service-id',
  redirectURI: 'https://cloud.example/auth/handler',
  scopes: 'email',
  state: 'state-1',
  nonce: 'f'.repeat(64),
};

export function appleSignInConformance(name: string, make: () => AppleSignInFixture): void {
  describe(`${name} (Sign in with Apple)`, () => {
    it("answers with Apple's identity token and the request's state, or says plainly that there is no sign-in", async () => {
      const { port, answer } = make();
      if (!answer) {
        await expect(port.authorize(request)).rejects.toBeInstanceOf(UnavailableError);
        return;
      }
      answer('apple-identity-token');
      expect(await port.authorize(request)).toEqual({
        identityToken: 'apple-identity-token',
        state: 'state-1',
      });
      answer(null);
      const cancelled = await port.authorize(request).catch((error: unknown) => error);
      expect(cancelled).toBeInstanceOf(Error);
      expect(cancelled).not.toBeInstanceOf(UnavailableError);
    });
  });
}
