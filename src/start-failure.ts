/**
 * What a person sees when the app cannot start: the framework is not running, so this is plain
 * DOM, with a way to try again.
 */
export function showStartFailure(document: Document): void {
  const notice = document.createElement('main');
  notice.className = 'start-failure';
  notice.setAttribute('role', 'alert');

  const message = document.createElement('p');
  message.textContent = 'Aplikasi gagal dimulai. Periksa koneksi anda, lalu muat ulang.';

  const reload = document.createElement('button');
  reload.type = 'button';
  reload.textContent = 'Muat ulang';
  reload.addEventListener('click', () => document.location.reload());

  notice.append(message, reload);
  document.body.replaceChildren(notice);
}
