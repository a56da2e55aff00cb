import { Benchmark } from '../support/benchmark';
import { initialWeight } from '../support/initial-files';

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)}kB`;

/** The production build's initial JavaScript and CSS, gzip-compressed, against the shell's. */
export const initialWeightBenchmark: Benchmark = {
  name: 'initial-weight',
  async run({ app, shell }) {
    const ours = initialWeight(app.outputDir);
    const reference = initialWeight(shell.outputDir);
    return [
      {
        name: 'initial-weight',
        value: kB(ours.gzip),
        ratio: ours.gzip / reference.gzip,
        goal: { compare: '<=', limit: 1.2 },
        detail:
          `app ${kB(ours.gzip)} gzip (${kB(ours.raw)} raw, ${ours.files} files), ` +
          `reference shell ${kB(reference.gzip)} gzip (${kB(reference.raw)} raw, ${reference.files} files)`,
      },
    ];
  },
};
