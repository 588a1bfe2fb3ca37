// The app's own build configuration plus a report of which modules each output chunk holds, written
// to the file that BENCH_MODULES_FILE names, so the bundle benchmark can tell what a page loads.
import { writeFileSync } from 'node:fs';
import { mergeConfig, type Plugin } from 'vite';
import appConfig from '../vite.config.ts';

export interface ChunkModules {
  /** The chunk's file, relative to the output folder. */
  readonly file: string;
  /** The modules it holds, with the bytes each contributes before compression. */
  readonly modules: readonly { readonly id: string; readonly bytes: number }[];
}

function modulesReport(file: string): Plugin {
  return {
    name: 'bench-modules-report',
    generateBundle(_options, bundle) {
      const chunks: ChunkModules[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const modules = Object.entries(output.modules).map(([id, info]) => ({ id, bytes: info.renderedLength }));
        chunks.push({ file: output.fileName, modules });
      }
      writeFileSync(file, JSON.stringify(chunks));
    },
  };
}

const reportFile = process.env.BENCH_MODULES_FILE;
export default reportFile === undefined ? appConfig : mergeConfig(appConfig, { plugins: [modulesReport(reportFile)] });
