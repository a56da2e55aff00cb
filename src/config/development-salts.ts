/** The salt of every operation path as the development service knows it. */
export const developmentSalts = {
  '/get_version': 'krv#versi$2019',
  '/login': 'krv#masuk$2019',
  '/save_device': 'krv#perangkat$2019',
  '/lupa_password': 'krv#lupa$2019',
  '/update_profil': 'krv#profil$2019',
  '/update_password': 'krv#sandi$2019',
  '/upload_photo': 'krv#foto$2019',
  '/get_location': 'krv#lokasi$2019',
  '/absensi': 'krv#absensi$2019',
  '/get_profil': 'krv#ambilprofil$2019',
  '/submit_lokasi': 'krv#simpanlokasi$2019',
  '/get_transaksi': 'krv#transaksi$2019',
  '/get_hadir': 'krv#hadir$2019',
  '/get_tidak_hadir': 'krv#tidakhadir$2019',
  '/check_polling': 'krv#cekpolling$2019',
  '/submit_polling': 'krv#kirimpolling$2019',
  '/scan_qr': 'krv#scanqr$2019',
} as const;

export type RequestPath = keyof typeof developmentSalts;
