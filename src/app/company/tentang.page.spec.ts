import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';

import { LatarBelakangPage } from './latar-belakang.page';
import { ManajemenPage } from './manajemen.page';
import { SambutanPage } from './sambutan.page';
import { TentangPage } from './tentang.page';

describe('TentangPage', () => {
  it.each<[string, (page: TentangPage) => Promise<boolean>, Type<unknown>]>([
    ['Sambutan', (page) => page.goToSambutan(), SambutanPage],
    ['Latar Belakang', (page) => page.goToLatar(), LatarBelakangPage],
    ['Manajemen Profesional', (page) => page.goToManajemen(), ManajemenPage],
  ])('pushes the screen of "%s" on the tab\'s own stack', async (_row, open, screen) => {
    const nav = { push: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({ providers: [{ provide: IonNav, useValue: nav }] });
    await open(TestBed.runInInjectionContext(() => new TentangPage()));
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(screen);
  });
});
