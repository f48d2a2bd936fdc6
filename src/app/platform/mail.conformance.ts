/*
 * Checks that a mail port hands a mailto: link on character for character and rejects other links
 * with `NotAMailLinkError`, with a new fixture from `make` for each case.
 */
import { describe, expect, it } from 'vitest';
import { MailPort, NotAMailLinkError } from './mail';

export interface MailFixture {
  port: MailPort;
  opened(): string[];
}

export function mailConformance(name: string, make: () => MailFixture): void {
  describe(`${name} (mail)`, () => {
    it('hands a mailto: link on unchanged', async () => {
      const fixture = make();
      const link = 'mailto:support@lumenfold.test?subject=Lumenfold%20(iOS)&body=Hallo%20Dizoz';
      await fixture.port.open(link);
      expect(fixture.opened()).toEqual([link]);
    });

    // `opened` must stay empty, so an adapter has to check the link before handing it on.
    it.each(['https://lumenfold.test', 'javascript:alert(1)', ''])('refuses %j', async (link) => {
      const fixture = make();
      await expect(fixture.port.open(link)).rejects.toBeInstanceOf(NotAMailLinkError);
      expect(fixture.opened()).toEqual([]);
    });
  });
}
