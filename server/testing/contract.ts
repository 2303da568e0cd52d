import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import { parse as parseLossless, isLosslessNumber } from 'lossless-json';
import { parse as parseYaml } from 'yaml';

/**
 * The back end's contract, server/openapi.yaml, as a checker of requests and answers. The rules
 * are the document's: schemas are compiled by ajv (JSON Schema 2020-12, as OpenAPI 3.1 uses),
 * and the request side reads which parameters, headers and bodies each operation declares.
 * Every problem names the exchange and the rule it broke, as a JSON pointer into the document.
 */

export const CONTRACT_FILE = join(__dirname, '..', 'openapi.yaml');

type Node = Record<string, unknown>;

export interface ContractRequest {
  readonly method: string;
  /** The path, percent-decoded, without the query. */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** Header names in any case. */
  readonly headers: Readonly<Record<string, string>>;
  /** A JSON or text body; undefined or empty when the request had none. */
  readonly body?: string | undefined;
  /** The parts of a multipart body. */
  readonly parts?: ReadonlyArray<{ readonly name: string; readonly filename?: string | undefined; readonly contentType?: string | undefined }>;
}

export interface ContractAnswer {
  readonly status: number;
  /** The answer's "Content-Type", empty when it had none. */
  readonly contentType: string;
  readonly body: Uint8Array;
}

export interface Operation {
  readonly method: string;
  /** The path template of the document, such as /Comunicado/pull/{id}. */
  readonly template: string;
  readonly pointer: string;
  readonly node: Node;
  readonly pathParameters: Readonly<Record<string, string>>;
}

/** A value read from an answer's JSON body: numbers as JavaScript numbers, their written text in `written`. */
export interface DecodedAnswer {
  readonly value: unknown;
  readonly text: string;
}

const escapePointer = (segment: string) => segment.replaceAll('~', '~0').replaceAll('/', '~1');
const mediaTypeOf = (contentType: string) => contentType.split(';', 1)[0]!.trim().toLowerCase();
const charsetOf = (contentType: string) => /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1]?.toLowerCase();
const isTextual = (mediaType: string) => mediaType === 'application/json' || mediaType.startsWith('text/') || mediaType.endsWith('+json');

export class Contract {
  private readonly ajv: Ajv2020;
  private readonly compiled = new Map<string, ValidateFunction>();
  private readonly pointers = new WeakMap<object, string>();
  private readonly templates: Array<{ template: string; pattern: RegExp; names: string[]; literal: number }>;
  /** Every header name that some operation declares (lower case): a request carries one only where declared. */
  private readonly contractHeaders: ReadonlySet<string>;
  readonly charsets: readonly string[];
  readonly defaultCharset: string;

  constructor(readonly document: Node) {
    // verbose: each error carries the schema node it broke, found again in `pointers`.
    this.ajv = new Ajv2020({ strict: false, allErrors: true, verbose: true });
    addFormats(this.ajv);
    this.ajv.addSchema(document, 'contract');
    indexPointers(document, '#', this.pointers);
    const paths = (document.paths ?? {}) as Record<string, Node>;
    this.templates = Object.keys(paths).map((template) => {
      const names: string[] = [];
      const source = template
        .split(/(\{[^}]+\})/)
        .map((piece) => {
          const name = /^\{([^}]+)\}$/.exec(piece)?.[1];
          if (name === undefined) return piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
          names.push(name);
          return '([^/]+)';
        })
        .join('');
      return { template, pattern: new RegExp(`^${source}$`), names, literal: template.replace(/\{[^}]+\}/g, '').length };
    });
    // A fixed path wins over a template that also matches it (/Images/Personas/x before /Images/{file}).
    this.templates.sort((a, b) => b.literal - a.literal);
    const headers = new Set<string>();
    for (const template of Object.keys(paths)) {
      for (const method of ['get', 'post']) {
        const pointer = `#/paths/${escapePointer(template)}/${method}`;
        if (!this.at(pointer)) continue;
        for (const parameter of this.parameters(pointer)) {
          if (parameter.node.in === 'header') headers.add(String(parameter.node.name).toLowerCase());
        }
      }
    }
    this.contractHeaders = headers;
    const info = document.info as Node;
    this.charsets = (info['x-charsets'] as string[] | undefined) ?? ['utf-8'];
    this.defaultCharset = (info['x-default-charset'] as string | undefined) ?? 'iso-8859-1';
  }

  /** The node at a JSON pointer of the document ("#/a/b"), following a "$ref" found there. */
  private at(pointer: string): Node | undefined {
    let node: unknown = this.document;
    for (const raw of pointer.replace(/^#\/?/, '').split('/').filter(Boolean)) {
      const segment = raw.replaceAll('~1', '/').replaceAll('~0', '~');
      node = (node as Node | undefined)?.[segment];
      if (node === undefined) return undefined;
    }
    return node as Node;
  }

  /** A node and its pointer, with a "$ref" at it followed (for parameters, responses, bodies). */
  private resolve(pointer: string): { node: Node; pointer: string } | undefined {
    const node = this.at(pointer);
    if (node && typeof node.$ref === 'string') return this.resolve(node.$ref);
    return node ? { node, pointer } : undefined;
  }

  private validator(pointer: string): ValidateFunction {
    let validate = this.compiled.get(pointer);
    if (!validate) {
      validate = this.ajv.compile({ $ref: `contract${pointer}` });
      this.compiled.set(pointer, validate);
    }
    return validate;
  }

  /** What a value breaks of the schema at `pointer`, one line per rule. */
  schemaProblems(pointer: string, value: unknown, where: string): string[] {
    const validate = this.validator(pointer);
    if (validate(value)) return [];
    return (validate.errors ?? []).map((error) => {
      const node = error.parentSchema as object | undefined;
      const at = node === undefined ? undefined : this.pointers.get(node);
      return describe(error, where, at === undefined ? pointer : `${at}/${error.keyword}`);
    });
  }

  private parameters(operationPointer: string): Array<{ node: Node; pointer: string }> {
    const pathPointer = operationPointer.replace(/\/[^/]+$/, '');
    const list = (pointer: string) => ((this.at(pointer) as unknown as unknown[] | undefined) ?? []).map((_, index) => this.resolve(`${pointer}/${index}`)!);
    const own = list(`${operationPointer}/parameters`);
    const shared = list(`${pathPointer}/parameters`).filter((parameter) => !own.some((mine) => mine.node.name === parameter.node.name && mine.node.in === parameter.node.in));
    return [...shared, ...own];
  }

  operation(method: string, path: string): Operation | undefined {
    const verb = method.toLowerCase();
    for (const { template, pattern, names } of this.templates) {
      const match = pattern.exec(path);
      if (!match) continue;
      const pointer = `#/paths/${escapePointer(template)}/${verb}`;
      const node = this.at(pointer);
      if (!node) continue;
      const pathParameters = Object.fromEntries(names.map((name, index) => [name, match[index + 1]!]));
      return { method: method.toUpperCase(), template, pointer, node, pathParameters };
    }
    return undefined;
  }

  /** What a request breaks of the document; empty when it keeps to it. */
  requestProblems(request: ContractRequest): string[] {
    const line = `${request.method.toUpperCase()} ${request.path}`;
    const operation = this.operation(request.method, request.path);
    if (!operation) return [`${line}: no operation of the document answers this method and path (#/paths)`];
    const problems: string[] = [];
    const headers = Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name.toLowerCase(), value]));
    const declared = this.parameters(operation.pointer);
    for (const { node, pointer } of declared) {
      const name = String(node.name);
      const value =
        node.in === 'header' ? headers[name.toLowerCase()] : node.in === 'query' ? request.query[name] : node.in === 'path' ? operation.pathParameters[name] : undefined;
      if (value === undefined) {
        if (node.required === true) problems.push(`${line}: ${node.in} "${name}" is missing (${pointer}: required)`);
        continue;
      }
      if (value === '' && node.in === 'query' && node.allowEmptyValue === true) continue;
      problems.push(...this.schemaProblems(`${pointer}/schema`, value, `${line}: ${node.in} "${name}"`));
    }
    const declares = (place: string, name: string) => declared.some((parameter) => parameter.node.in === place && String(parameter.node.name).toLowerCase() === name.toLowerCase());
    for (const name of Object.keys(headers)) {
      if (this.contractHeaders.has(name) && !declares('header', name)) {
        problems.push(`${line}: header "${name}" is not sent on this operation (${operation.pointer}/parameters)`);
      }
    }
    for (const name of Object.keys(request.query)) {
      if (!declares('query', name)) problems.push(`${line}: query "${name}" is not a parameter of this operation (${operation.pointer}/parameters)`);
    }
    problems.push(...this.bodyProblems(request, operation, headers, line));
    return problems;
  }

  private bodyProblems(request: ContractRequest, operation: Operation, headers: Record<string, string>, line: string): string[] {
    const bodyPointer = `${operation.pointer}/requestBody`;
    const bodyDefinition = this.resolve(bodyPointer);
    const hasBody = (request.body !== undefined && request.body !== '') || (request.parts?.length ?? 0) > 0;
    const contentType = headers['content-type'];
    if (!bodyDefinition) {
      if (hasBody) return [`${line}: a body is sent, but the operation takes none (${operation.pointer}: no requestBody)`];
      if (contentType !== undefined) return [`${line}: "Content-Type" is sent without a body (${operation.pointer}: no requestBody)`];
      return [];
    }
    if (!hasBody) {
      return bodyDefinition.node.required === true ? [`${line}: the body is missing (${bodyDefinition.pointer}/required)`] : [];
    }
    const media = mediaTypeOf(contentType ?? '');
    const content = (bodyDefinition.node.content ?? {}) as Record<string, Node>;
    if (!(media in content)) {
      return [`${line}: body of type "${contentType ?? ''}" where the operation takes ${Object.keys(content).join(', ')} (${bodyDefinition.pointer}/content)`];
    }
    const mediaPointer = `${bodyDefinition.pointer}/content/${escapePointer(media)}`;
    if (media === 'multipart/form-data') {
      const parts = request.parts ?? [];
      const form = Object.fromEntries(parts.map((part) => [part.name, part.filename ?? '']));
      const problems = this.schemaProblems(`${mediaPointer}/schema`, form, `${line}: multipart body`);
      const encoding = (content[media]!.encoding ?? {}) as Record<string, Node>;
      for (const part of parts) {
        const wanted = encoding[part.name]?.contentType;
        if (typeof wanted === 'string' && mediaTypeOf(part.contentType ?? '') !== wanted) {
          problems.push(`${line}: part "${part.name}" of type "${part.contentType ?? ''}" (${mediaPointer}/encoding/${escapePointer(part.name)}/contentType: ${wanted})`);
        }
      }
      return problems;
    }
    let value: unknown;
    try {
      value = JSON.parse(request.body ?? '');
    } catch {
      return [`${line}: the body is not JSON (${mediaPointer})`];
    }
    return this.schemaProblems(`${mediaPointer}/schema`, value, `${line}: body`);
  }

  /**
   * The answer's body as text in the charset its "Content-Type" names (the document's default
   * when none), or the rule that keeps it from being read so.
   */
  decodeText(answer: ContractAnswer): { text: string } | { problem: string } {
    const named = charsetOf(answer.contentType);
    const charset = named ?? this.defaultCharset;
    const bytes = Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength);
    if (!this.charsets.includes(charset)) {
      return { problem: `charset "${charset}" is none of ${this.charsets.join(', ')} (#/info/x-charsets)` };
    }
    if (charset === 'utf-8') {
      try {
        return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
      } catch {
        return { problem: 'charset: the body is not UTF-8, as its Content-Type says (#/info/x-charsets)' };
      }
    }
    if (charset === 'us-ascii' && bytes.some((byte) => byte > 0x7f)) {
      return { problem: 'charset: the body holds bytes outside US-ASCII, as its Content-Type says (#/info/x-charsets)' };
    }
    if (named === undefined && bytes.some((byte) => byte > 0x7f)) {
      try {
        new TextDecoder('utf-8', { fatal: true }).decode(bytes);
        return {
          problem: `charset: the body is UTF-8 but its Content-Type names no charset, so it is read as ${this.defaultCharset} ("é" would show as "Ã©") (#/info/x-default-charset)`,
        };
      } catch {
        // not UTF-8 either: a genuine ISO-8859-1 body
      }
    }
    return { text: bytes.toString('latin1') };
  }

  /** What an answer to `request` breaks of the document: status, media type, charset, members and forms. */
  answerProblems(request: { method: string; path: string }, answer: ContractAnswer): string[] {
    const line = `${request.method.toUpperCase()} ${request.path}`;
    const operation = this.operation(request.method, request.path);
    const fallback = '#/components/responses/Error';
    let responsePointer: string;
    if (operation) {
      const responses = (operation.node.responses ?? {}) as Node;
      const key = String(answer.status) in responses ? String(answer.status) : 'default' in responses ? 'default' : undefined;
      if (key === undefined) return [`${line}: status ${answer.status} is no answer of this operation (${operation.pointer}/responses)`];
      responsePointer = `${operation.pointer}/responses/${key}`;
    } else {
      if (answer.status === 200) return [`${line}: status 200 for a method and path the document does not have (#/paths)`];
      responsePointer = fallback;
    }
    const response = this.resolve(responsePointer)!;
    const content = (response.node.content ?? {}) as Record<string, Node>;
    const media = mediaTypeOf(answer.contentType);
    const where = `${line}: answer ${answer.status}`;
    if (Object.keys(content).length === 0) return [];
    if (!(media in content)) {
      return [`${where} of type "${answer.contentType}" where the document has ${Object.keys(content).join(', ')} (${response.pointer}/content)`];
    }
    const mediaPointer = `${response.pointer}/content/${escapePointer(media)}`;
    if (!isTextual(media)) {
      return answer.body.byteLength > 0 ? [] : [`${where}: the ${media} body is empty (${mediaPointer})`];
    }
    const decoded = this.decodeText(answer);
    if ('problem' in decoded) return [`${where}: ${decoded.problem}`];
    let value: unknown = decoded.text;
    if (media !== 'text/plain') {
      try {
        value = fromLossless(parseLossless(decoded.text));
      } catch {
        return [`${where}: the body is not JSON (${mediaPointer})`];
      }
    }
    return this.schemaProblems(`${mediaPointer}/schema`, value, `${where} body`);
  }
}

/** Lossless numbers back to plain ones, for the schemas (their written forms are not a schema's matter). */
function fromLossless(value: unknown): unknown {
  if (isLosslessNumber(value)) return value.valueOf();
  if (Array.isArray(value)) return value.map(fromLossless);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, fromLossless(member)]));
  }
  return value;
}

/** The JSON pointer of every object of the document (the first one, where YAML aliases share a node). */
function indexPointers(node: unknown, pointer: string, into: WeakMap<object, string>): void {
  if (node === null || typeof node !== 'object' || into.has(node)) return;
  into.set(node, pointer);
  for (const [key, member] of Object.entries(node)) indexPointers(member, `${pointer}/${escapePointer(key)}`, into);
}

function describe(error: ErrorObject, where: string, rule: string): string {
  const at = error.instancePath === '' ? '' : ` at ${error.instancePath}`;
  const params = error.params as Record<string, unknown>;
  const detail =
    error.keyword === 'required'
      ? `misses the member "${String(params.missingProperty)}"`
      : error.keyword === 'additionalProperties'
        ? `has the member "${String(params.additionalProperty)}" that it must not have`
        : (error.message ?? error.keyword);
  return `${where}${at} ${detail} (${rule})`;
}

let loaded: Contract | undefined;

/** The contract of server/openapi.yaml, read once. */
export function loadContract(): Contract {
  loaded ??= new Contract(parseYaml(readFileSync(CONTRACT_FILE, 'utf8')) as Node);
  return loaded;
}
