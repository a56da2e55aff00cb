/**
 * Build-time configuration of the app, read by the development service too so that both sides
 * sign and check requests with the same salts.
 */
export const krvConfig = {
  appId: 'id.co.korvana.krv',
  appName: 'KRV',

  /** Origin of the company service; empty means the origin that serves the app. */
  serviceOrigin: '',

  /** One salt per operation path; the service knows the same ones. */
  requestSalts: {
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
  },

  /** Name of the device store's database. */
  storeName: 'krv',

  /** Version code of the browser build; phones report their own. */
  versionCode: 1,
  /** The app's identifier in the phone's app store. */
  appStoreId: 'id.co.korvana.krv',

  /** Google Maps key; empty selects the offline stand-in map. */
  mapsApiKey: '',

  contact: {
    address: 'Jl. Ahmad Yani No. 45, Kepatihan, Banyuwangi, Jawa Timur, Indonesia',
    navigationDestination: 'PT. Korvana, Jl. Ahmad Yani No. 45, Kepatihan, Banyuwangi, Jawa Timur',
    phoneDisplay: '+62 (333) 421 887',
    phoneDial: '+62333421887',
    email: 'info@korvana.co.id',
    webDisplay: 'korvana.co.id',
    webAddress: 'https://www.korvana.co.id',
    mapPlace: 'PT. Korvana, Jl. Ahmad Yani No. 45, Banyuwangi',
  },
} as const;

export type RequestPath = keyof typeof krvConfig.requestSalts;
