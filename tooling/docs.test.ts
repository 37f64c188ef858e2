import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { expect, it } from 'vitest';

// The guides' code must be today's code: every ```ts and ```tsx block of docs/ is compiled as a module
// standing beside the file its fence names ("```tsx app/src/pages/azienda/ElencoAziendePage.tsx"), so its
// imports resolve as that file's do, with the tsconfig of that workspace. Nothing is written to disk.

const root = path.join(import.meta.dirname, '..');
const docs = path.join(root, 'docs');

interface Block {
  /** Where the block opens, e.g. "docs/adding-a-screen.md:12". */
  where: string;
  /** The file the block stands for, from the repository's root; empty when the fence names none. */
  standsFor: string;
  /** The module it is compiled as: in that file's folder, under a name no file has. */
  fileName: string;
  code: string;
}

function codeBlocks(): Block[] {
  const blocks: Block[] = [];
  for (const doc of readdirSync(docs).filter((f) => f.endsWith('.md'))) {
    const lines = readFileSync(path.join(docs, doc), 'utf8').split('\n');
    for (let i = 0; i < lines.length; i++) {
      const open = /^```(ts|tsx)(?:\s+(\S+))?\s*$/.exec(lines[i] ?? '');
      if (!open) continue;
      const [, lang, standsFor = ''] = open;
      const start = i;
      while (i + 1 < lines.length && !/^```\s*$/.test(lines[i + 1] ?? '')) i++;
      const code = lines.slice(start + 1, i + 1).join('\n');
      i++;
      const dir = path.join(root, path.dirname(standsFor));
      blocks.push({
        where: `docs/${doc}:${start + 1}`,
        standsFor,
        fileName: path.join(dir, `__docs_${path.basename(doc, '.md')}_${start + 1}.${lang}`),
        code,
      });
    }
  }
  return blocks;
}

/** The tsconfig nearest above a file, up to the repository's root. */
function tsconfigOf(fileName: string): string {
  for (let dir = path.dirname(fileName); dir.startsWith(root); dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'tsconfig.json');
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`no tsconfig.json above ${fileName}`);
}

/** Compiles the blocks of one workspace as part of its project; returns the blocks' diagnostics. */
function compile(tsconfig: string, blocks: Block[]): string[] {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    tsconfig,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`unreadable ${tsconfig}`);
  const virtual = new Map(blocks.map((b) => [b.fileName, b]));
  const host = ts.createCompilerHost(parsed.options);
  const { fileExists, readFile, getSourceFile } = host;
  host.fileExists = (f) => virtual.has(f) || fileExists(f);
  host.readFile = (f) => virtual.get(f)?.code ?? readFile(f);
  host.getSourceFile = (f, language, ...rest) => {
    const block = virtual.get(f);
    return block ? ts.createSourceFile(f, block.code, language, true) : getSourceFile(f, language, ...rest);
  };
  const program = ts.createProgram({
    rootNames: [...parsed.fileNames, ...virtual.keys()],
    options: parsed.options,
    host,
  });
  return [...virtual.values()].flatMap((block) => {
    const source = program.getSourceFile(block.fileName);
    if (!source) return [`${block.where}: not compiled`];
    const found = [...program.getSyntacticDiagnostics(source), ...program.getSemanticDiagnostics(source)];
    return found.map((d) => {
      const line = d.start === undefined ? 0 : source.getLineAndCharacterOfPosition(d.start).line;
      const [doc, opening] = block.where.split(':');
      return `${doc}:${Number(opening) + 1 + line}: ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`;
    });
  });
}

it("every ts and tsx block of the guides compiles against today's code", () => {
  const blocks = codeBlocks();
  expect(blocks.length).toBeGreaterThan(0);
  expect(
    blocks.filter((b) => b.standsFor === '').map((b) => `${b.where}: name the file it stands for`),
  ).toEqual([]);
  const byProject = new Map<string, Block[]>();
  for (const b of blocks) {
    const tsconfig = tsconfigOf(b.fileName);
    byProject.set(tsconfig, [...(byProject.get(tsconfig) ?? []), b]);
  }
  const diagnostics = [...byProject].flatMap(([tsconfig, group]) => compile(tsconfig, group));
  expect(diagnostics).toEqual([]);
});
