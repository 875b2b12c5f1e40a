// An ESLint rule: an export that no other file of the program uses is dead code that looks alive.
// It asks the type checker of the linted program which declarations every identifier outside
// their own file stands for (imports, re-exports, lazy `import('…').then(m => m.Page)` alike),
// once per program, and reports the exports that none stands for. Specs count as users: a pure
// function exported for its spec is used. A type counts as used once anything names it, its own
// file included: it is then part of what the file's other exports say.
import ts from 'typescript';

/** Per program: the declarations that some other file refers to. */
const usedByProgram = new WeakMap();

function aliased(checker, symbol) {
  return symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
}

const isType = declaration => ts.isInterfaceDeclaration(declaration) || ts.isTypeAliasDeclaration(declaration);

/** What a name stands for; for `const { name } = await import('./x')`, the export it takes. */
function symbolOf(checker, node) {
  const parent = node.parent;
  if (parent && ts.isBindingElement(parent) && ts.isObjectBindingPattern(parent.parent) && (parent.propertyName ?? parent.name) === node) {
    return checker.getTypeAtLocation(parent.parent).getProperty(node.text);
  }
  return checker.getSymbolAtLocation(node);
}

function usedDeclarations(program) {
  let used = usedByProgram.get(program);
  if (used) return used;
  used = new Set();
  const checker = program.getTypeChecker();
  for (const file of program.getSourceFiles()) {
    if (file.isDeclarationFile || program.isSourceFileFromExternalLibrary(file)) continue;
    const visit = node => {
      if (ts.isIdentifier(node)) {
        const symbol = symbolOf(checker, node);
        const target = symbol && aliased(checker, symbol);
        for (const declaration of target?.declarations ?? []) {
          const elsewhere = declaration.getSourceFile() !== file;
          const named = isType(declaration) && ts.getNameOfDeclaration(declaration) !== node;
          if (elsewhere || named) used.add(declaration);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  usedByProgram.set(program, used);
  return used;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Exports that no other file uses' },
    schema: [],
    messages: { unused: '"{{name}}" is exported but no other file uses it.' },
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program) throw new Error('no-unused-exports needs typed linting (parserOptions.project)');
    const { program, esTreeNodeToTSNodeMap } = services;
    const checker = program.getTypeChecker();
    return {
      'Program:exit'(node) {
        const file = esTreeNodeToTSNodeMap.get(node);
        const module = checker.getSymbolAtLocation(file);
        if (!module) return;
        const used = usedDeclarations(program);
        for (const exported of checker.getExportsOfModule(module)) {
          const target = aliased(checker, exported);
          // Re-exports (`export { X } from './x'`) are judged in the file that declares them.
          const own = (target.declarations ?? []).filter(declaration => declaration.getSourceFile() === file);
          if (!own.length || own.some(declaration => used.has(declaration))) continue;
          const at = ts.getNameOfDeclaration(own[0]) ?? own[0];
          const start = file.getLineAndCharacterOfPosition(at.getStart());
          context.report({ loc: { line: start.line + 1, column: start.character }, messageId: 'unused', data: { name: exported.getName() } });
        }
      },
    };
  },
};
