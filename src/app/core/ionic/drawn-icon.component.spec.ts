/*
 * Tests `outlineOf` alone, on real pictures of the icon package and on made-up ones that it must
 * refuse, then the component that draws its result, through a host that binds `drawn`. A change in
 * how the package writes its pictures fails here.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { call, home, informationCircle, mail, notifications, personCircle } from 'ionicons/icons';

import { DrawnIconComponent, outlineOf } from './drawn-icon.component';

@Component({
  imports: [DrawnIconComponent],
  template: `<ion-icon [drawn]="picture" />`,
})
class IconHostComponent {
  picture = home;
}

describe('DrawnIconComponent', () => {
  it.each([
    ['home', home, 2],
    ['personCircle', personCircle, 1],
    ['informationCircle', informationCircle, 1],
    ['call', call, 1],
    ['notifications', notifications, 1],
    ['mail', mail, 1],
  ])('reads the outline of the start’s icon %s', (_, picture, paths) => {
    const outline = outlineOf(picture);
    expect(outline.viewBox).toBe('0 0 512 512');
    expect(outline.paths).toHaveLength(paths);
    // The pattern asks for something after the opening move command, so a path with empty data
    // fails too.
    expect(outline.paths.every((d) => /^[Mm][\d.\s,a-zA-Z-]+$/.test(d))).toBe(true);
  });

  it.each([
    ['a circle beside the path', "<circle cx='1' cy='1' r='1'/><path d='M0 0h1'/>"],
    ['no path at all', ''],
  ])('refuses a picture with %s, which it would draw wrong', (_, content) => {
    // The circle gives three opening tags (svg, circle, path) where one path allows two. Empty
    // content gives one tag for no paths, which that count alone would let through, so the check
    // for zero paths refuses it.
    const picture = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${content}</svg>`;
    expect(() => outlineOf(picture)).toThrow(/paths alone/);
  });

  it('draws the paths inside the icon tag, hidden from assistive technology', () => {
    const fixture = TestBed.createComponent(IconHostComponent);
    fixture.detectChanges();
    const icon: HTMLElement = fixture.nativeElement.querySelector('ion-icon');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect([...icon.querySelectorAll('path')].map((path) => path.getAttribute('d'))).toEqual(
      outlineOf(home).paths,
    );
  });
});
