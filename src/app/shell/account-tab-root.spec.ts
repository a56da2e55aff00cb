import { LoginPage } from '../account/login.page';
import { DashboardPage } from '../attendance/dashboard.page';
import { LokasiPage } from '../attendance/lokasi.page';
import { accountTabRoot } from './account-tab-root';
import { SCREEN_LOADERS } from './screen-loaders';

describe('accountTabRoot', () => {
  it.each([
    ['nobody stored', undefined, LoginPage],
    ['an employee', { nik: '10001' }, DashboardPage],
    ['"Manager" in another letter case', { nik: 'Manager' }, DashboardPage],
    ['"manager " with a trailing space', { nik: 'manager ' }, DashboardPage],
    ['the manager', { nik: 'manager' }, LokasiPage],
  ])('shows for %s the right screen', async (_case, member, screen) => {
    expect(await accountTabRoot(member, SCREEN_LOADERS)).toBe(screen);
  });
});
