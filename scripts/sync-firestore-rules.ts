// Writes the access rules' table of cases (server/rules-cases.ts) into firestore.rules as comments,
// so that the hosted rules carry the cases they must decide. Run after changing the table:
//   npx tsx scripts/sync-firestore-rules.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ruleCases } from '../server/rules-cases';
import type { RuleCase } from '../server/rules-cases';

const BEGIN = '// BEGIN RULE CASES';
const END = '// END RULE CASES';

/** The rules file of the hosted deployment. */
export const FIRESTORE_RULES_PATH = join(dirname(fileURLToPath(import.meta.url)), '..', 'firestore.rules');

/** One case as a comment line: verdict, who, operation, path and data. */
export function renderRuleCase(ruleCase: RuleCase): string {
  const verdict = ruleCase.allowed ? 'allow' : 'deny ';
  const who = (ruleCase.who ?? 'nobody').padEnd(6);
  const data = ruleCase.data ? ` ${JSON.stringify(ruleCase.data)}` : '';
  return `//   ${verdict} ${who} ${ruleCase.operation.padEnd(6)} ${ruleCase.path}${data}`;
}

/** The generated section for `cases`, markers included. */
export function renderRuleCases(cases: readonly RuleCase[]): string {
  return [
    BEGIN,
    '// Generated from server/rules-cases.ts; do not edit by hand. "{alice}" and "{bob}" stand for',
    "// those accounts' uids, nobody for no signed-in account; update is a replace of an existing document.",
    ...cases.map(renderRuleCase),
    END,
  ].join('\n');
}

/** `rulesText` with its generated section replaced by the one for `cases`. */
export function withRuleCases(rulesText: string, cases: readonly RuleCase[]): string {
  const begin = rulesText.indexOf(BEGIN);
  const end = rulesText.indexOf(END);
  if (begin < 0 || end < begin) throw new Error(`firestore.rules needs the lines "${BEGIN}" and "${END}"`);
  return rulesText.slice(0, begin) + renderRuleCases(cases) + rulesText.slice(end + END.length);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const current = readFileSync(FIRESTORE_RULES_PATH, 'utf8');
  const next = withRuleCases(current, ruleCases);
  if (next === current) console.log('firestore.rules: the rule cases are up to date');
  else {
    writeFileSync(FIRESTORE_RULES_PATH, next);
    console.log(`firestore.rules: wrote ${ruleCases.length} rule cases`);
  }
}
