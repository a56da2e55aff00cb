import type { RequestPath } from '../../src/config/krv.config';
import { login, lupaPassword, saveDevice } from './account';
import { absensi, getLocation, scanQr, submitLokasi } from './attendance';
import { getHadir, getTidakHadir, getTransaksi } from './history';
import { Operation } from './operation';
import { checkPolling, submitPolling } from './polling';
import { getProfil, updatePassword, updateProfil, uploadPhoto } from './profile';
import { getVersion } from './version';

/** Every path the app signs has its operation: the type makes a missing one a build error. */
export const operations: Record<RequestPath, Operation> = {
  '/get_version': getVersion,
  '/login': login,
  '/save_device': saveDevice,
  '/lupa_password': lupaPassword,
  '/update_profil': updateProfil,
  '/update_password': updatePassword,
  '/upload_photo': uploadPhoto,
  '/get_location': getLocation,
  '/absensi': absensi,
  '/get_profil': getProfil,
  '/submit_lokasi': submitLokasi,
  '/get_transaksi': getTransaksi,
  '/get_hadir': getHadir,
  '/get_tidak_hadir': getTidakHadir,
  '/check_polling': checkPolling,
  '/submit_polling': submitPolling,
  '/scan_qr': scanQr,
};

export function findOperation(path: string): [RequestPath, Operation] | undefined {
  return Object.hasOwn(operations, path)
    ? [path as RequestPath, operations[path as RequestPath]]
    : undefined;
}
