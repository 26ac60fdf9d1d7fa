// npm run check-server -- <base>: prints the report, writes it as JSON when
// asked, and answers the exit status (0 only when nothing failed, 2 for a
// command line it cannot run with).
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { checkServer } from './check';
import { parseOptions, USAGE, UsageError } from './options';
import { reportText, succeeded } from './report';

export async function main(args: readonly string[], env: Readonly<Record<string, string | undefined>>): Promise<number> {
  if (args.includes('--help') || args.includes('-h')) {
    process.stdout.write(USAGE);
    return 0;
  }
  let options;
  try {
    options = parseOptions(args, env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`${error.message}\n\n${USAGE}`);
    return 2;
  }
  const report = await checkServer(options);
  process.stdout.write(reportText(report));
  // npm runs scripts in the project's folder; a relative file is meant from where npm was started.
  if (options.json) writeFileSync(resolve(env['INIT_CWD'] ?? process.cwd(), options.json), `${JSON.stringify(report, null, 2)}\n`);
  return succeeded(report) ? 0 : 1;
}
