import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The shipped bundle assigns class fields (`this.x = v`) where the language defines them, which is
// shorter once lowered for the oldest WebViews. The two differ only where a field has the name of
// an accessor that its class inherits (the assignment would call the setter) or of a read-only
// property of functions (a static `name`). Tests run the defined form, so such a field would
// behave differently only in the build: this keeps the module's sources free of them.

const ROOT = join(import.meta.dirname, '..');
const READ_ONLY_ON_FUNCTIONS = new Set(['name', 'length', 'prototype', 'caller', 'arguments']);
/** Properties of outside classes known to be plain data, which a subclass field may set. */
const DATA_PROPERTIES: Readonly<Record<string, readonly string[]>> = {
  Error: ['name', 'message', 'cause', 'stack'],
  Component: ['state', 'props', 'context'],
};

function moduleProgram(): ts.Program {
  const configPath = join(ROOT, 'tsconfig.module.json');
  const config = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error('tsconfig.module.json could not be read');
  return ts.createProgram(config.fileNames, config.options);
}

function inModule(fileName: string): boolean {
  return !relative(join(ROOT, 'src'), fileName).startsWith('..');
}

/** Why assigning `field` could differ from defining it, or null when it cannot. */
function hazardOf(checker: ts.TypeChecker, cls: ts.ClassLikeDeclaration, field: ts.PropertyDeclaration): string | null {
  if (!ts.isIdentifier(field.name) && !ts.isStringLiteral(field.name)) return null;
  const name = field.name.text;
  const isStatic = field.modifiers?.some((m) => m.kind === ts.SyntaxKind.StaticKeyword) ?? false;
  if (isStatic) return READ_ONLY_ON_FUNCTIONS.has(name) ? `static ${name} is read-only on every function` : null;
  const type = checker.getTypeAtLocation(cls);
  for (const base of type.getBaseTypes?.() ?? []) {
    const inherited = base.getProperty(name);
    const declaration = inherited?.declarations?.[0];
    if (!inherited || !declaration) continue;
    const baseName = checker.typeToString(base);
    if (inherited.flags & (ts.SymbolFlags.GetAccessor | ts.SymbolFlags.SetAccessor)) {
      return `it shadows the accessor ${name} of ${baseName}`;
    }
    // Outside declarations write accessors as properties, so only known data properties pass.
    const owner = baseName.replace(/<.*/, '');
    if (!inModule(declaration.getSourceFile().fileName) && !(DATA_PROPERTIES[owner] ?? []).includes(name)) {
      return `${baseName} declares ${name} outside the module, maybe as an accessor`;
    }
  }
  return null;
}

/** Each field of `file` that may not be assigned, as "line: why", and how many fields it has. */
function fieldHazards(checker: ts.TypeChecker, file: ts.SourceFile): { hazards: string[]; fields: number } {
  const hazards: string[] = [];
  let fields = 0;
  const visit = (node: ts.Node) => {
    if (ts.isClassLike(node)) {
      for (const member of node.members) {
        if (!ts.isPropertyDeclaration(member)) continue;
        if (member.modifiers?.some((m) => m.kind === ts.SyntaxKind.DeclareKeyword)) continue;
        fields++;
        const hazard = hazardOf(checker, node, member);
        if (hazard) hazards.push(`${file.getLineAndCharacterOfPosition(member.getStart()).line + 1}: ${hazard}`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return { hazards, fields };
}

describe('class fields of the module', () => {
  it('may each be assigned rather than defined: none shadows an inherited accessor or a read-only property', () => {
    const program = moduleProgram();
    const checker = program.getTypeChecker();
    const found: string[] = [];
    let fields = 0;
    for (const file of program.getSourceFiles()) {
      if (file.isDeclarationFile || !inModule(file.fileName)) continue;
      const inFile = fieldHazards(checker, file);
      fields += inFile.fields;
      found.push(...inFile.hazards.map((hazard) => `${relative(ROOT, file.fileName)}:${hazard}`));
    }
    // The walk saw the module's classes at all (a wrong config would see none and pass).
    expect(fields).toBeGreaterThan(50);
    expect(found).toEqual([]);
  });

  it('are told apart from an inherited accessor in a small program', () => {
    const source = [
      'class Base { get size(): number { return 1; } set size(v: number) {} plain = 1; }',
      'class Sub extends Base { size = 2; plain = 3; }',
      'class Named { static name = "x"; static other = 1; }',
      'class Failure extends Error { name = "Failure"; code = 1; }',
      'class Box extends Map<string, number> { size = 0; }',
    ].join('\n');
    const fileName = join(ROOT, 'src', 'inline.ts');
    const host = ts.createCompilerHost({});
    const original = host.getSourceFile;
    host.getSourceFile = (name, version) =>
      name === fileName ? ts.createSourceFile(name, source, version) : original.call(host, name, version);
    const program = ts.createProgram([fileName], {}, host);
    const file = program.getSourceFile(fileName);
    if (!file) throw new Error('the small program has no source');
    expect(fieldHazards(program.getTypeChecker(), file)).toEqual({
      fields: 8,
      hazards: [
        '2: it shadows the accessor size of Base',
        '3: static name is read-only on every function',
        '5: Map<string, number> declares size outside the module, maybe as an accessor',
      ],
    });
  });
});
