// Where start-up on Hermes goes: runs the app's Android bundle as bench/hermes_startup.bench.ts
// does, with every module's factory timed, and prints the modules that took longest (their own
// time, without the modules they loaded), grouped by package too, and which of them loaded
// during the first render rather than while the bundle ran. A tool for finding what to defer,
// not a benchmark (its clock readings slow the run down). Run with `npx tsx bench/hermes_profile.ts`.

import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runOnHermes, tail } from '../scripts/hermes/engine';
import { androidBundleOf, buildStartProgram } from '../scripts/hermes/program';
import { REPO_ROOT } from '../scripts/repo_paths';
import { bundleModules, type SourceMap } from '../scripts/source_map';

import { packageOf } from './support/bundle_breakdown';
import { expoExport } from './support/commands';

const ROWS = 30;

interface ModuleTime {
  readonly self: number;
  readonly total: number;
  readonly loadedAt: number;
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'wardline-hermes-profile-'));
  try {
    await expoExport({
      projectRoot: REPO_ROOT,
      platform: 'android',
      outputDir: join(dir, 'export'),
      javascriptWithMaps: true,
    });
    const bundlePath = await androidBundleOf(join(dir, 'export'));
    const program = await buildStartProgram({
      projectRoot: REPO_ROOT,
      bundlePath,
      settings: { mode: 'startup', appKey: 'main', usableText: 'Sign in' },
      dir: join(dir, 'program'),
      profile: true,
    });
    const result = await runOnHermes(program.bytecodePath, { timeoutMs: 5 * 60 * 1000 });
    const done = result.reports.find((report) => report.kind === 'done')?.value as
      { evaluatedMs?: number; usableMs?: number } | undefined;
    const times = result.reports.find((report) => report.kind === 'modules')?.value as
      Record<string, ModuleTime> | undefined;
    if (done?.evaluatedMs === undefined || times === undefined) {
      throw new Error(`the app did not start:\n${tail(result.output)}`);
    }
    const modules = bundleModules(
      readFileSync(bundlePath, 'utf8'),
      JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8')) as SourceMap,
    );
    const sources = new Map(modules.map((module) => [module.id, module.source]));
    const rows = Object.entries(times).map(([id, time]) => ({
      source: sources.get(Number(id)) ?? `module ${id}`,
      ...time,
      inRender: time.loadedAt > done.evaluatedMs!,
    }));
    const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
    console.log(
      `bundle ran in ${done.evaluatedMs.toFixed(1)} ms, usable at ${done.usableMs?.toFixed(1)} ms; ` +
        `${rows.length} modules loaded (${rows.filter((row) => row.inRender).length} during the render), ` +
        `${sum(rows.map((row) => row.self)).toFixed(1)} ms in their factories`,
    );
    const inRender = rows.filter((row) => row.inRender);
    console.log(
      `factories while the bundle ran: ${sum(rows.filter((row) => !row.inRender).map((row) => row.self)).toFixed(1)} ms; ` +
        `during the render: ${sum(inRender.map((row) => row.self)).toFixed(1)} ms of the render's ` +
        `${(done.usableMs! - done.evaluatedMs).toFixed(1)} ms`,
    );
    console.log('\nmodules by own time, ms:');
    for (const row of [...rows].sort((a, b) => b.self - a.self).slice(0, ROWS)) {
      const where = row.inRender ? 'render' : 'bundle';
      console.log(`  ${row.self.toFixed(2).padStart(6)}  ${where}  ${row.source}`);
    }
    const byPackage = new Map<string, { ms: number; count: number }>();
    for (const row of process.argv.includes('--render') ? inRender : rows) {
      const name = packageOf(row.source);
      const entry = byPackage.get(name) ?? { ms: 0, count: 0 };
      byPackage.set(name, { ms: entry.ms + row.self, count: entry.count + 1 });
    }
    console.log(
      `\npackages by own time of their modules${process.argv.includes('--render') ? ' loaded during the render' : ''}, ms:`,
    );
    for (const [name, { ms, count }] of [...byPackage].sort((a, b) => b[1].ms - a[1].ms)) {
      console.log(`  ${ms.toFixed(2).padStart(6)}  ${String(count).padStart(4)} modules  ${name}`);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
