/*
 * Mounts the header in a small host whose cover path the test changes, and reads the background
 * picture that ends up on the header element.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CollapsingHeader } from './collapsing-header';
import { PageHeaderComponent } from './page-header.component';

@Component({
  imports: [PageHeaderComponent],
  template: `<qel-page-header title="Juno" [header]="header" [cover]="cover()" />`,
})
class HostComponent {
  readonly header = new CollapsingHeader();
  readonly cover = signal('');
}

describe('PageHeaderComponent', () => {
  it('draws a cover picture only from a checked path, quoted', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    const element: HTMLElement = fixture.nativeElement;
    const pictures: string[] = [];
    // One plain file name, then a bracket that would close an unquoted `url(`, a step up to the
    // parent folder, and a quote that would end a quoted address. Coming after the valid path, the
    // refused ones must also clear its picture.
    for (const im of ['a.jpg', 'x), url(https://evil.test/t)', '../a', '"']) {
      fixture.componentInstance.cover.set(`contacts/${im}`);
      await fixture.whenStable();
      pictures.push((element.querySelector('ion-header') as HTMLElement).style.backgroundImage);
    }
    expect(pictures).toEqual(['url("/web/contacts/a.jpg")', '', '', '']);
  });
});
