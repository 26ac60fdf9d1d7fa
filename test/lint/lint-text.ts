import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

// The project's own lint configuration, fed text as if it were the file at each path; the
// paths are real files, so the type-aware rules find them in the project.
const root = fileURLToPath(new URL('../..', import.meta.url));

let eslint: ESLint | undefined;

/** What one rule says of the text, as if it were the file at the path. */
export async function problems(filePath: string, code: string, ruleId: string): Promise<string[]> {
  // On CI (CI=true) typescript-eslint would otherwise take each file's text from the disk, not the text given here.
  eslint ??= new ESLint({
    cwd: root,
    overrideConfigFile: 'eslint.config.js',
    overrideConfig: { files: ['**/*.ts'], languageOptions: { parserOptions: { disallowAutomaticSingleRunInference: true } } },
  });
  const [result] = await eslint.lintText(code, { filePath });
  // Text that does not parse would pass every rule unseen.
  const fatal = result!.messages.find((message) => message.fatal);
  if (fatal) throw new Error(`${filePath}: ${fatal.message}`);
  return result!.messages.filter((message) => message.ruleId === ruleId).map((message) => message.message);
}
