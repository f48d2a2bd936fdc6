import { describe, expect, it } from 'vitest';
import { GoogleSignInPort } from './google-sign-in';
import { UnavailableError } from './unavailable';

export interface GoogleSignInFixture {
  port: GoogleSignInPort;
  /**
   * Lets the reader choose the account with this ID token, or cancel (null). Null in place of
   * the function where the adapter stands for a device without a Google sign-in.
   */
  choose: ((idToken: string | null) => void) | null;
}

export function googleSignInConformance(name: string, make: () => GoogleSignInFixture): void {
  describe(`${name} (Google sign-in)`, () => {
    it("hands out the chosen account's ID token, or says plainly that there is no sign-in", async () => {
      const { port, choose } = make();
      if (!choose) {
        await expect(port.initialize({})).rejects.toBeInstanceOf(UnavailableError);
        await expect(port.signIn()).rejects.toBeInstanceOf(UnavailableError);
        return;
      }
      await port.initialize({ clientId: 'web-client' });
      choose('google-id-token');
      expect(await port.signIn()).toBe('google-id-token');
      choose(null);
      const cancelled = await port.signIn().catch((error: unknown) => error);
      expect(cancelled).toBeInstanceOf(Error);
      expect(cancelled).not.toBeInstanceOf(UnavailableError);
    });
  });
}
