// Reads from the client's source every endpoint it calls: each `fetchReply` / `send` / `call` /
// `request` with a `url`, and each `uploadFile` whose `href` is the service's address plus a path.
// A path built from a template, a condition or a constant is read through each of its values (a
// parameter typed as a union of literals gives each literal). What cannot be read this way, and
// any service path written somewhere no such call takes it, is listed as unread, so a new way of
// calling the service shows up here rather than slipping past the contract.
import ts from 'typescript'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

export type Method = 'GET' | 'POST'

export interface Endpoint {
  method: Method
  /** the path as the service is reached: one leading "/", no query */
  path: string
  kind: 'call' | 'upload'
  /** file:line of the call */
  at: string
}

export interface Reading {
  endpoints: Endpoint[]
  /** file:line and text of what could not be read */
  unread: string[]
}

const CALLS = new Set(['fetchReply', 'send', 'call', 'request'])
const UPLOADS = new Set(['uploadFile'])
/** How the service's base address is reached: transport's `url()`, `settings.siteroot`. */
const SITEROOT = new Set(['url', 'siteroot'])
/** A literal that starts a service path ("api/…", "/api/…", "//api/…"). */
const SERVICE_PATH = /^\/{0,2}api\/\w/

/** The path as the service sees it: the client joins some paths with two slashes. */
export function servicePath(path: string): string {
  const bare = path.split(/[?#]/)[0]
  return ('/' + bare).replace(/\/{2,}/g, '/').replace(/(.)\/$/, '$1')
}

/** The script blocks of a .vue file, with everything else blanked so line numbers hold. */
function vueScript(text: string): string {
  let out = ''
  let last = 0
  for (const m of text.matchAll(/(<script\b[^>]*>)([\s\S]*?)<\/script>/g)) {
    const start = m.index + m[1].length
    out += text.slice(last, start).replace(/[^\n]/g, '') + m[2]
    last = start + m[2].length
  }
  return out + text.slice(last).replace(/[^\n]/g, '')
}

/** Source texts by file name; a .vue file becomes "<name>.vue.ts" holding its scripts. */
export function sourcesOf(files: Record<string, string>): Map<string, string> {
  const out = new Map<string, string>()
  for (const [name, text] of Object.entries(files)) {
    if (name.endsWith('.vue')) out.set(name + '.ts', vueScript(text))
    else out.set(name, text)
  }
  return out
}

/** Every .ts and .vue file under `dir`. */
export function filesUnder(dir: string): Record<string, string> {
  const files: Record<string, string> = {}
  for (const entry of readdirSync(resolve(dir), { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(ts|vue)$/.test(entry.name)) continue
    const name = join(entry.parentPath, entry.name)
    files[name] = readFileSync(name, 'utf8')
  }
  return files
}

const OPTIONS: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  lib: ['lib.es2022.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
  strict: true,
  allowImportingTsExtensions: true,
  noEmit: true,
  skipLibCheck: true,
  types: [],
}

function programOf(sources: Map<string, string>): ts.Program {
  const host = ts.createCompilerHost(OPTIONS, true)
  const { fileExists, readFile, getSourceFile } = host
  host.fileExists = (f) => sources.has(f) || fileExists.call(host, f)
  host.readFile = (f) => sources.get(f) ?? readFile.call(host, f)
  host.getSourceFile = (f, lang, ...rest) => {
    const text = sources.get(f)
    return text === undefined ? getSourceFile.call(host, f, lang, ...rest) : ts.createSourceFile(f, text, lang, true)
  }
  return ts.createProgram([...sources.keys()], OPTIONS, host)
}

export function readEndpoints(sources: Map<string, string>, root = process.cwd()): Reading {
  const program = programOf(sources)
  const checker = program.getTypeChecker()
  const endpoints: Endpoint[] = []
  const unread: string[] = []
  const covered = new Set<ts.Node>()

  const where = (node: ts.Node): string => {
    const file = node.getSourceFile()
    const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1
    return `${relative(root, file.fileName).replace(/\.vue\.ts$/, '.vue')}:${line}`
  }

  const bare = (e: ts.Expression): ts.Expression => {
    while (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isSatisfiesExpression(e) || ts.isNonNullExpression(e))
      e = e.expression
    return e
  }

  /** The declaration an identifier stands for, when it is a `const` with an initializer. */
  const constant = (id: ts.Identifier): ts.Expression | undefined => {
    let sym = checker.getSymbolAtLocation(id)
    if (sym && sym.flags & ts.SymbolFlags.Alias) sym = checker.getAliasedSymbol(sym)
    const decl = sym?.valueDeclaration
    if (!decl || !ts.isVariableDeclaration(decl) || !decl.initializer) return undefined
    return ts.getCombinedNodeFlags(decl) & ts.NodeFlags.Const ? decl.initializer : undefined
  }

  const product = (heads: string[], tails: string[]): string[] => heads.flatMap((h) => tails.map((t) => h + t))

  /** Every text the expression can take, or null when that cannot be read. */
  function values(expr: ts.Expression): string[] | null {
    const e = bare(expr)
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) {
      covered.add(e)
      return [e.text]
    }
    if (ts.isTemplateExpression(e)) {
      covered.add(e.head)
      let acc: string[] | null = [e.head.text]
      for (const span of e.templateSpans) {
        const v = values(span.expression)
        acc = v && acc && product(acc, v).map((s) => s + span.literal.text)
      }
      return acc
    }
    if (ts.isConditionalExpression(e)) {
      const a = values(e.whenTrue)
      const b = values(e.whenFalse)
      return a && b ? [...a, ...b] : null
    }
    if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.PlusToken) {
      const a = values(e.left)
      const b = values(e.right)
      return a && b ? product(a, b) : null
    }
    if (ts.isIdentifier(e)) {
      const init = constant(e)
      if (init) return values(init)
    }
    // a value typed as one literal or a union of literals
    const type = checker.getTypeAtLocation(e)
    const parts = type.isUnion() ? type.types : [type]
    if (parts.every((t) => t.isStringLiteral() || t.isNumberLiteral())) {
      return parts.map((t) => String((t as ts.LiteralType).value))
    }
    return null
  }

  const isSiteroot = (expr: ts.Expression): boolean => {
    const e = bare(expr)
    const target = ts.isCallExpression(e) && e.arguments.length === 0 ? bare(e.expression) : e
    const name = ts.isIdentifier(target) ? target.text : ts.isPropertyAccessExpression(target) ? target.name.text : ''
    return SITEROOT.has(name)
  }

  /** The paths of an address made of the service's base address and a path; null otherwise. */
  function pathsOfHref(expr: ts.Expression): string[] | null {
    const e = bare(expr)
    if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.PlusToken) {
      if (isSiteroot(e.left)) return values(e.right)
      const head = pathsOfHref(e.left)
      const tail = head && values(e.right)
      return head && tail ? product(head, tail) : null
    }
    if (ts.isTemplateExpression(e) && e.head.text === '' && isSiteroot(e.templateSpans[0].expression)) {
      let acc: string[] | null = [e.templateSpans[0].literal.text]
      for (const span of e.templateSpans.slice(1)) {
        const v = values(span.expression)
        acc = v && acc && product(acc, v).map((s) => s + span.literal.text)
      }
      return acc
    }
    return null
  }

  /** The object literal a call's first argument is (directly or through a const); null for a forwarded one. */
  function optionsOf(call: ts.CallExpression): ts.ObjectLiteralExpression | null {
    const arg = call.arguments[0] && bare(call.arguments[0])
    if (!arg) return null
    if (ts.isObjectLiteralExpression(arg)) return arg
    const init = ts.isIdentifier(arg) ? constant(arg) : undefined
    return init && ts.isObjectLiteralExpression(bare(init)) ? (bare(init) as ts.ObjectLiteralExpression) : null
  }

  function property(obj: ts.ObjectLiteralExpression, name: string): ts.Expression | undefined {
    for (const p of obj.properties) {
      if (!p.name || !ts.isIdentifier(p.name) || p.name.text !== name) continue
      if (ts.isPropertyAssignment(p)) return p.initializer
      if (ts.isShorthandPropertyAssignment(p)) return p.name
    }
    return undefined
  }

  /** A callee declared by the client (not the DOM's `xhr.send`, say). */
  function isClients(callee: ts.Expression): boolean {
    let sym = checker.getSymbolAtLocation(ts.isPropertyAccessExpression(callee) ? callee.name : callee)
    if (sym && sym.flags & ts.SymbolFlags.Alias) sym = checker.getAliasedSymbol(sym)
    const decls = sym?.declarations ?? []
    return decls.length === 0 || decls.some((d) => sources.has(d.getSourceFile().fileName))
  }

  function visitCall(call: ts.CallExpression): void {
    const callee = bare(call.expression)
    const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : ''
    const upload = UPLOADS.has(name)
    if (!upload && !CALLS.has(name)) return
    const options = optionsOf(call)
    const target = options && property(options, upload ? 'href' : 'url')
    if (!target || !isClients(callee)) return
    const at = where(call)
    const paths = upload ? pathsOfHref(target) : values(target)
    const methodExpr = options && property(options, 'method')
    const methods = upload ? ['POST'] : methodExpr ? values(methodExpr) : ['GET']
    if (!paths || !methods || methods.some((m) => m !== 'GET' && m !== 'POST')) {
      unread.push(`${at}: ${call.getText().split('\n')[0]}`)
      return
    }
    for (const method of methods as Method[])
      for (const path of paths) endpoints.push({ method, path: servicePath(path), kind: upload ? 'upload' : 'call', at })
  }

  const files = program.getSourceFiles().filter((f) => sources.has(f.fileName))
  for (const file of files) {
    const walk = (node: ts.Node): void => {
      if (ts.isCallExpression(node)) visitCall(node)
      ts.forEachChild(node, walk)
    }
    walk(file)
  }
  // Service paths that no call above took.
  for (const file of files) {
    const walk = (node: ts.Node): void => {
      if (
        (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateHead(node)) &&
        SERVICE_PATH.test(node.text) &&
        !covered.has(node)
      )
        unread.push(`${where(node)}: ${node.text}`)
      ts.forEachChild(node, walk)
    }
    walk(file)
  }
  return { endpoints, unread }
}
