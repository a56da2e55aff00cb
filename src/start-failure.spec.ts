import { showStartFailure } from './start-failure';

describe('showStartFailure', () => {
  it('replaces the page with the notice and a reload button', () => {
    document.body.innerHTML = '<app-root></app-root>';
    showStartFailure(document);

    expect(document.querySelector('app-root')).toBeNull();
    expect(document.querySelector('[role="alert"] p')?.textContent).toContain(
      'Aplikasi gagal dimulai.',
    );
    expect(document.querySelector('button')?.textContent).toBe('Muat ulang');
  });
});
