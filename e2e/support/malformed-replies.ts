import { createHash } from 'node:crypto';

import { Route } from 'playwright-core';

import { holdForever } from './work-in-flight';

/*
 * Malformed replies of the service. Each says how the app must take it: as a failed request (with
 * the failure text it must show), as a refusal or as an accepted reply (with the `msg` it must
 * show).
 */

export type Kind = 'failure' | 'refused' | 'accepted';

export interface MalformedReply {
  name: string;
  /**
   * An endless reply is one the person leaves by going back, and that fails at last; a real one
   * is the service's.
   */
  kind: Kind | 'endless' | 'real';
  /** The failure text, or the reply's `msg` as the screen must show it. */
  text: string;
  answer(route: Route): Promise<void> | void;
}

export const SERVER_ERROR = 'Server Error';
const MEGABYTE = 'Pesan yang sangat panjang. '.repeat(Math.ceil(2 ** 20 / 27)).slice(0, 2 ** 20);
const MARKUP = '<b>Gagal</b><img src="x" onerror="window.markupRan = true">';

/** A row in which every field that some screen reads has a type that screen does not expect. */
const WRONG_ROW = {
  id: { nomor: 1 },
  nik: ['10001'],
  nama: { depan: 'Budi' },
  noktp: [3510],
  jenis_kelamin: true,
  sisacuti: { hari: 12 },
  uang_lembur: [50000],
  location: { nama: 'Kantor Pusat' },
  latitude: 'utara',
  longitude: { derajat: 114 },
  jarak_titik: [50],
  tgl_transaksi: { tanggal: 1 },
  tipe: [],
  jumlah: { rupiah: 1000 },
  admin_id: false,
  keterangan: [null],
  tgl_absen: {},
  waktu_absen: { jam: 7 },
  waktu_pulang: [17, 30],
  total_jam_lembur: {},
  total_uang_lembur: 'banyak',
  admin_confirm_dtime: [],
  admin_note: { isi: 'catatan' },
  tgl_awal: true,
  tgl_akhir: 20250101,
  nama_opsi: { label: 'Opsi' },
};
/** The other reply fields that some operation reads, each of a wrong type. */
const WRONG_FIELDS = {
  type: { jenis: 'in' },
  date: ['hari ini'],
  version_code: { kode: 2 },
  polling: 'sekarang',
  cek: { boleh: 1 },
  data_profile: 'kosong',
};

const json =
  (body: unknown, status = 200) =>
  (route: Route) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
const raw =
  (status: number, body: string, contentType = 'text/html') =>
  (route: Route) =>
    route.fulfill({ status, contentType, body });
/** Both flag names, so that "/get_version" reads the case as every other operation does. */
const flagged = (flag: unknown, fields: Record<string, unknown>) =>
  json({ success: flag, isSuccess: flag, ...fields });

const failure = (name: string, answer: MalformedReply['answer'], text = SERVER_ERROR) =>
  ({ name, kind: 'failure', text, answer }) as const;

export const MALFORMED_REPLIES: readonly MalformedReply[] = [
  failure('a 2xx body that is not JSON', raw(200, '<html><body>OK</body></html>')),
  failure('an empty 2xx body', raw(200, '', 'application/json')),
  failure('a JSON array', json([{ success: 1, msg: 'Beres' }])),
  failure('JSON null', json(null)),
  failure('a JSON string', json('success')),
  ...(
    [
      ['the text "true"', 'true', 'refused'],
      ['2', 2, 'refused'],
      ['"01"', '01', 'accepted'],
      ['-1', -1, 'refused'],
    ] as const
  ).map(([shown, flag, kind]) => ({
    name: `success as ${shown}`,
    kind,
    text: 'Balasan aneh',
    answer: flagged(flag, { msg: 'Balasan aneh' }),
  })),
  ...(
    [
      ['an object', { teks: 'Gagal' }, '{"teks":"Gagal"}'],
      ['a number', 42, '42'],
      ['1 MB of text', MEGABYTE, MEGABYTE],
      ['markup', MARKUP, MARKUP],
    ] as const
  ).map(([shown, msg, text]) => ({
    name: `msg as ${shown}`,
    kind: 'refused' as const,
    text,
    answer: flagged(0, { msg }),
  })),
  ...(
    [
      ['null', { data: null }],
      ['an object where a list is expected, or a record without its fields', { data: {} }],
      ['a list of nulls', { data: [null, null, null] }],
      ['rows with fields of the wrong type', { data: [WRONG_ROW], ...WRONG_FIELDS }],
      ['a record with fields of the wrong type', { data: WRONG_ROW, ...WRONG_FIELDS }],
    ] as const
  ).map(([shown, fields]) => ({
    name: `data as ${shown}`,
    kind: 'accepted' as const,
    text: 'Beres',
    answer: flagged(1, { msg: 'Beres', ...fields }),
  })),
  ...(
    [
      [301, raw(301, '')],
      [404, raw(404, '<h1>Not Found</h1>')],
      [500, json({ success: 0, msg: 'Rusak' }, 500)],
      [503, raw(503, 'Service Unavailable', 'text/plain')],
    ] as const
  ).flatMap(([status, withoutError]) => [
    failure(`${status} without an error`, withoutError),
    failure(
      `${status} with an error`,
      json({ error: `Kesalahan ${status}` }, status),
      `Kesalahan ${status}`,
    ),
  ]),
  failure('a connection reset', (route) => route.abort('connectionreset')),
  { name: 'a reply that never ends', kind: 'endless', text: '', answer: holdForever },
];

/** The service's own reply, tried after the malformed ones: the screen still does its work. */
export const SERVICE_REPLY: MalformedReply = {
  name: "the service's own reply",
  kind: 'real',
  text: '',
  answer: (route) => route.continue(),
};

/** A long message compares by its length and digest, so that a failure stays readable. */
export const brief = (text: string | undefined) =>
  text !== undefined && text.length > 200
    ? `${text.slice(0, 40)}… (${text.length} characters, ${createHash('sha1').update(text).digest('hex').slice(0, 12)})`
    : text;
