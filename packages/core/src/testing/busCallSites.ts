import ts from 'typescript';

/**
 * The method names a source file of the app really uses on the bus: as the method of a call it
 * sends, or as a method it answers. A name merely written somewhere (a log tag, a kind, a key of a
 * table) is not a call site, so it cannot stand in for a missing caller.
 *
 * Sent: a text in the arguments of a call to a bus helper (`callChannel`, `bridge.callServers`,
 * `this.#control`, `send`), or held by a parameter or constant such a call passes on, or named by a
 * type of methods (`type SettingsRequestMethod = 'open' | …`). Answered: a key of an object whose
 * value is a handler, or a text an incoming call's `method` is compared with.
 */
const busHelper = /^(call[A-Za-z]*|[a-z]+Call|send[A-Za-z]*|control|dispatch|openPage)$/;
const methodName = /method$/i;

/** Every string text and string literal type under a node, not looking into nested functions. */
const textsUnder = (node: ts.Node): string[] => {
  if (ts.isStringLiteralLike(node)) return [node.text];
  if (ts.isArrowFunction(node) || ts.isFunctionExpression(node) || ts.isFunctionDeclaration(node)) return [];
  const found: string[] = [];
  ts.forEachChild(node, (child) => {
    found.push(...textsUnder(child));
  });
  return found;
};

/** The last name of a call's callee, without a private mark: `callServers` of `this.bridge.callServers`. */
const calleeName = (call: ts.CallExpression, source: ts.SourceFile): string => call.expression.getText(source).split('.').at(-1)?.replace(/^#/, '') ?? '';

const isFunction = (node: ts.Node): boolean => ts.isArrowFunction(node) || ts.isFunctionExpression(node);

/** A handler: a function, or a function wrapped by a helper (`library(() => …)`). */
const isHandler = (value: ts.Expression): boolean => isFunction(value) || (ts.isCallExpression(value) && value.arguments.some(isFunction));

/** What a name holds where it is declared: a parameter's type, a constant's value or type. */
const heldTexts = (source: ts.SourceFile): Map<string, string[]> => {
  const held = new Map<string, string[]>();
  const note = (name: ts.BindingName, ...nodes: (ts.Node | undefined)[]): void => {
    if (!ts.isIdentifier(name)) return;
    const texts = nodes.flatMap((node) => (node === undefined ? [] : textsUnder(node)));
    held.set(name.text, [...(held.get(name.text) ?? []), ...texts]);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isParameter(node)) note(node.name, node.type);
    if (ts.isVariableDeclaration(node)) note(node.name, node.type, node.initializer);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return held;
};

const sentBy = (call: ts.CallExpression, held: Map<string, string[]>): string[] =>
  call.arguments.flatMap((argument) => [...textsUnder(argument), ...(ts.isIdentifier(argument) ? (held.get(argument.text) ?? []) : [])]);

const isMethodComparison = (node: ts.BinaryExpression, source: ts.SourceFile): boolean =>
  (node.operatorToken.kind === ts.SyntaxKind.EqualsEqualsEqualsToken || node.operatorToken.kind === ts.SyntaxKind.ExclamationEqualsEqualsToken) &&
  methodName.test(node.left.getText(source));

/** The bus method names the file's text sends or answers. */
export const busCallSites = (fileName: string, text: string): Set<string> => {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const held = heldTexts(source);
  const names = new Set<string>();
  const add = (texts: readonly string[]): void => texts.forEach((name) => names.add(name));
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && busHelper.test(calleeName(node, source))) add(sentBy(node, held));
    else if (ts.isTypeAliasDeclaration(node) && methodName.test(node.name.text)) add(textsUnder(node.type));
    else if (ts.isPropertyAssignment(node) && isHandler(node.initializer) && ts.isObjectLiteralExpression(node.parent))
      add([node.name.getText(source).replace(/^['"]|['"]$/g, '')]);
    else if (ts.isMethodDeclaration(node) && ts.isObjectLiteralExpression(node.parent)) add([node.name.getText(source)]);
    else if (ts.isBinaryExpression(node) && isMethodComparison(node, source)) add(textsUnder(node.right));
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
};
