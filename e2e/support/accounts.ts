/** The demo accounts that the development service seeds, which the journeys sign in with. */
export { BUDI, MANAGER, SITI } from '../../server/test/demo';

export interface Account {
  nik: string;
  password: string;
}
