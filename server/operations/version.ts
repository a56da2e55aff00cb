import { defineOperation } from './operation';

export const getVersion = defineOperation({
  fields: ['version_code'],
  tokenKey: ['version_code'],
  flag: 'isSuccess',
  handle(_form, { versionCode }) {
    return { isSuccess: 1, version_code: versionCode, msg: '' };
  },
});
