import type { OfferResult, UserFile, UserFiles } from './types';

/** Records offered files; `picked` is what the next pick answers. */
export function fakeUserFiles() {
  const f = {
    offered: [] as UserFile[],
    result: 'downloaded' as OfferResult,
    picked: null as File | null,
    async offerFile(file: UserFile) {
      f.offered.push(file);
      return f.result;
    },
    async pickFile(_accept: string) {
      return f.picked;
    },
  };
  return f satisfies UserFiles;
}
