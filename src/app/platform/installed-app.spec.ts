import { krvConfig } from '../../config/krv.config';
import { browserApp, storePageAddress } from './installed-app';

describe('the installed app', () => {
  it.each([
    ['android', 'market://details?id=id.co.korvana.krv'],
    ['ios', 'itms-apps://apps.apple.com/app/id1234567890'],
    ['web', 'https://play.google.com/store/apps/details?id=id.co.korvana.krv'],
  ])('has its store page on %s at %s', (platform, address) => {
    const ids = { appStoreId: 'id.co.korvana.krv', appleAppId: '1234567890' };
    expect(storePageAddress(platform, ids)).toBe(address);
  });

  it('in a browser, reports the version code of the build and opens the store page in a new window', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(browserApp.versionCode()).resolves.toBe(krvConfig.versionCode);
    await browserApp.openStorePage();
    expect(open).toHaveBeenCalledExactlyOnceWith(
      storePageAddress('web', krvConfig),
      '_blank',
      'noopener',
    );
    open.mockRestore();
  });
});
