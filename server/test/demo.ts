import type { RequestPath } from '../../src/config/krv.config';
import type { Reply, ServiceClient } from './service-fixture';

// The demo accounts as documented in server/README.md.
export const BUDI = { nik: '10001', password: 'rahasia1' };
export const SITI = { nik: '10002', password: 'rahasia2' };
export const MANAGER = { nik: 'manager', password: 'manager1' };

/** Siti's profile as the demo data has it, as the profile form sends it. */
export const SITI_PROFILE = {
  id: '2',
  nik: SITI.nik,
  nama: 'Siti Rahmawati',
  tgl_lahir: '1992-07-16',
  jenis_kelamin: 'P',
  alamat_ktp: 'Jl. Letjen S. Parman No. 8, Banyuwangi',
  alamat_tinggal: 'Jl. Kepiting No. 23, Banyuwangi',
  no_hp: '085236789012',
  email: 'siti.rahmawati@korvana.co.id',
};

// A real 2×2 JPEG, quality 35, as the phone's camera would send it.
export const JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABcQERQRDhcUEhQaGBcbIjklIh8fIkYyNSk5UkhXVVFIUE5bZoNvW2F8Yk5QcptzfIeLkpSSWG2grJ+OqoOPko3/2wBDARgaGiIeIkMlJUONXlBejY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY3/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAX/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCYAJZf/9k=';

export const KANTOR_PUSAT = {
  location: 'Kantor Pusat',
  latitude: '-8.2192',
  longitude: '114.3691',
};

export async function signIn(
  service: ServiceClient,
  account: { nik: string; password: string },
): Promise<Record<string, string | number>> {
  const reply = await service.post('/login', { nik: account.nik, passwd: account.password });
  if (reply['success'] !== 1) throw new Error(`demo sign-in failed: ${String(reply['msg'])}`);
  return reply['data'] as Record<string, string | number>;
}

export function checkInAtKantorPusat(service: ServiceClient, nik: string): Promise<Reply> {
  return service.post('/absensi', {
    nik,
    nama: 'Budi Santoso',
    uang_lembur: '25000',
    ...KANTOR_PUSAT,
  });
}

/** A well-formed request of every operation, for Budi (member id 1) but where said, with its token keys. */
export const EVERY_OPERATION: Record<
  RequestPath,
  { fields: Record<string, string>; keys: string[] }
> = {
  '/get_version': { fields: { version_code: '1' }, keys: ['1'] },
  '/login': { fields: { nik: BUDI.nik, passwd: BUDI.password }, keys: [BUDI.nik] },
  '/save_device': {
    fields: { username: BUDI.nik, device_id: 'fcm-token-1' },
    keys: [BUDI.nik, 'fcm-token-1'],
  },
  // Siti's: a recovery replaces the password, and Budi's is used by the operations after it.
  '/lupa_password': {
    fields: { nik: SITI.nik, email: 'siti.rahmawati@korvana.co.id' },
    keys: [SITI.nik],
  },
  '/update_profil': {
    fields: {
      id: '1',
      nik: BUDI.nik,
      nama: 'Budi Santoso',
      tgl_lahir: '1988-03-12',
      jenis_kelamin: 'L',
      alamat_ktp: 'Jl. Brawijaya No. 17, Kebalenan, Banyuwangi',
      alamat_tinggal: 'Perum Griya Giri Mulya Blok C-8, Giri, Banyuwangi',
      no_hp: '081234567801',
      email: 'budi.santoso@korvana.co.id',
    },
    keys: [BUDI.nik],
  },
  '/update_password': {
    fields: { id: '1', nik: BUDI.nik, old_password: BUDI.password, new_password: BUDI.password },
    keys: [BUDI.nik],
  },
  '/upload_photo': {
    fields: { id: '1', nik: BUDI.nik, noktp: '3510141203880002', image: JPEG_BASE64 },
    keys: [BUDI.nik],
  },
  '/get_location': { fields: { nik: BUDI.nik }, keys: [BUDI.nik] },
  '/absensi': {
    fields: { nik: BUDI.nik, nama: 'Budi Santoso', uang_lembur: '25000', ...KANTOR_PUSAT },
    keys: [BUDI.nik],
  },
  '/get_profil': { fields: { nik: BUDI.nik }, keys: [BUDI.nik] },
  '/submit_lokasi': {
    fields: {
      location: 'Gudang Rogojampi',
      jarak_titik: '75',
      latitude: '-8.31',
      longitude: '114.28',
    },
    keys: ['Gudang Rogojampi'],
  },
  '/get_transaksi': { fields: { nik: BUDI.nik }, keys: [BUDI.nik] },
  '/get_hadir': { fields: { nik: BUDI.nik }, keys: [BUDI.nik] },
  '/get_tidak_hadir': { fields: { nik: BUDI.nik }, keys: [BUDI.nik] },
  '/check_polling': { fields: { nik: BUDI.nik }, keys: [BUDI.nik] },
  '/submit_polling': { fields: { id_polling: '1', id: '2', nik: BUDI.nik }, keys: [BUDI.nik] },
  '/scan_qr': {
    fields: { nik: BUDI.nik, nama: 'Budi Santoso', admin_id: 'ADM01', qr_code: 'KP-0001' },
    keys: [BUDI.nik],
  },
};
