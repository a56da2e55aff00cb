/** The member record as replies carry it: every column but the credentials. */
export interface Member {
  id: number;
  nik: string;
  nama: string;
  noktp: string;
  jenis_kelamin: string;
  tgl_lahir: string;
  alamat_ktp: string;
  alamat_tinggal: string;
  no_hp: string;
  email: string;
  noksk: string;
  nobpjs: string;
  npwp: string;
  tgl_mulai_kerja: string;
  jabatan: string;
  departemen: string;
  status: string;
  plafond: number;
  sisaplafond: number;
  cuti: number;
  sisacuti: number;
  uang_lembur: number;
}
