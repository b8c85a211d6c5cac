/*
 * The typed declarations of src/platform/nativeModules.ts, read with TypeScript's parser: each
 * declared module class with its functions (sync or async, by whether they answer a Promise),
 * and the events named in its NativeModule type argument.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import ts from 'typescript';

export interface DeclaredModule {
  functions: Map<string, 'sync' | 'async'>;
  events: string[];
}

const FILE = join(__dirname, '../src/platform/nativeModules.ts');

function memberName(name: ts.PropertyName): string {
  return ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : name.getText();
}

export function declaredModules(): Map<string, DeclaredModule> {
  const source = ts.createSourceFile(FILE, readFileSync(FILE, 'utf8'), ts.ScriptTarget.Latest);
  const modules = new Map<string, DeclaredModule>();
  for (const statement of source.statements) {
    if (!ts.isClassDeclaration(statement) || statement.name === undefined) continue;
    const base = statement.heritageClauses?.[0]?.types[0];
    if (base?.expression.getText(source) !== 'NativeModule') continue;
    const eventsMap = base.typeArguments?.[0];
    const events =
      eventsMap !== undefined && ts.isTypeLiteralNode(eventsMap)
        ? eventsMap.members.flatMap((m) => (m.name === undefined ? [] : [memberName(m.name)]))
        : [];
    const functions = new Map<string, 'sync' | 'async'>();
    for (const member of statement.members) {
      if (!ts.isMethodDeclaration(member)) continue;
      const answer = member.type?.getText(source) ?? '';
      functions.set(memberName(member.name), answer.startsWith('Promise<') ? 'async' : 'sync');
    }
    modules.set(statement.name.text, { functions, events });
  }
  return modules;
}
