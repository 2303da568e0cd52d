import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse as parseYaml } from 'yaml';

/**
 * The contract (server/openapi.yaml) as one readable HTML page: every operation with its
 * parameters, body and answers, then the record schemas. The page is self-contained (one inline
 * style sheet, no script, nothing loaded from elsewhere), so it shows under a policy as strict as
 * `default-src 'none'; style-src 'unsafe-inline'`, and under the web app's own.
 */

export const CONTRACT_PATH = join(__dirname, 'openapi.yaml');
/** The policy the back end serves the page with. */
export const CONTRACT_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

type Node = Record<string, unknown>;

const escapeHtml = (text: string) => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

/** Paragraphs of the document's descriptions, with `code` and **strong** written as such. */
function prose(text: unknown): string {
  if (typeof text !== 'string' || text.trim() === '') return '';
  return text
    .trim()
    .split(/\n\s*\n/)
    .map((paragraph) => {
      const html = escapeHtml(paragraph.replace(/\s*\n\s*/g, ' '))
        .replace(/`([^`]+)`/g, '<code>$1</code>')
        .replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>');
      return `<p>${html}</p>`;
    })
    .join('');
}

const refName = (ref: string) => ref.split('/').at(-1)!;

function at(document: Node, ref: string): Node {
  return ref
    .replace(/^#\//, '')
    .split('/')
    .reduce<Node>((node, segment) => node[segment.replaceAll('~1', '/').replaceAll('~0', '~')] as Node, document);
}

/** A schema as a short type text, references as links to the schema section. */
function typeText(schema: Node | undefined): string {
  if (!schema) return '';
  if (typeof schema.$ref === 'string') {
    const name = refName(schema.$ref);
    return schema.$ref.startsWith('#/components/schemas/') ? `<a href="#schema-${name}">${name}</a>` : escapeHtml(name);
  }
  if ('const' in schema) return `<code>${escapeHtml(JSON.stringify(schema.const))}</code>`;
  const parts: string[] = [];
  if (Array.isArray(schema.anyOf)) parts.push((schema.anyOf as Node[]).map(typeText).join(' or '));
  if (Array.isArray(schema.allOf)) parts.push((schema.allOf as Node[]).map(typeText).filter(Boolean).join(' and '));
  const types = [schema.type].flat().filter((type): type is string => typeof type === 'string');
  if (types.includes('array')) parts.push(`list of ${typeText(schema.items as Node) || 'values'}`);
  else if (types.length > 0 && !(types.includes('object') && schema.properties)) parts.push(types.join(' or '));
  else if (types.includes('object'))
    parts.push(
      types
        .filter((type) => type !== 'object')
        .concat('object')
        .reverse()
        .join(' or '),
    );
  const facets: string[] = [];
  if (typeof schema.pattern === 'string') facets.push(`pattern <code>${escapeHtml(schema.pattern)}</code>`);
  if (typeof schema.minimum === 'number') facets.push(`≥ ${schema.minimum}`);
  if (typeof schema.maximum === 'number') facets.push(`≤ ${schema.maximum}`);
  if (typeof schema.minItems === 'number') facets.push(`at least ${schema.minItems}`);
  if (typeof schema.maxItems === 'number') facets.push(`at most ${schema.maxItems}`);
  if (typeof schema.minLength === 'number') facets.push(`at least ${schema.minLength} characters`);
  if (typeof schema.contentMediaType === 'string') facets.push(escapeHtml(schema.contentMediaType));
  return [parts.join(' '), facets.length > 0 ? `(${facets.join(', ')})` : ''].filter(Boolean).join(' ');
}

/** The members of an object schema, nested ones as nested lists. */
function members(schema: Node | undefined): string {
  if (!schema) return '';
  const extra = [
    ...(Array.isArray(schema.allOf) ? (schema.allOf as Node[]).filter((part) => !part.$ref).map(members) : []),
    schema.type === 'array' || [schema.type].flat().includes('array') ? members(schema.items as Node) : '',
  ].join('');
  const properties = schema.properties as Record<string, Node> | undefined;
  const required = new Set((schema.required as string[] | undefined) ?? []);
  const either = Array.isArray(schema.anyOf) ? (schema.anyOf as Node[]).map((part) => (part.required as string[] | undefined)?.join(', ')).filter(Boolean) : [];
  const rows = Object.entries(properties ?? {}).map(([name, member]) => {
    const flag = required.has(name) ? ' <span class="req">required</span>' : '';
    const description = typeof member.description === 'string' ? ` — ${escapeHtml(member.description)}` : '';
    return `<li><code>${escapeHtml(name)}</code>: ${typeText(member)}${flag}${description}${members(member.$ref ? undefined : member)}</li>`;
  });
  const note = either.length > 0 ? `<li>one of: ${either.map((names) => `<code>${escapeHtml(names!)}</code>`).join(' or ')} <span class="req">required</span></li>` : '';
  return rows.length > 0 || note ? `<ul>${rows.join('')}${note}</ul>${extra}` : extra;
}

function content(document: Node, node: Node | undefined): string {
  if (!node) return '';
  const resolved = typeof node.$ref === 'string' ? at(document, node.$ref) : node;
  const entries = Object.entries((resolved.content ?? {}) as Record<string, Node>);
  const described = prose(resolved.description);
  return (
    described +
    entries
      .map(([media, body]) => {
        const schema = body.schema as Node | undefined;
        return `<div class="media"><code>${escapeHtml(media)}</code> ${typeText(schema)}${members(schema?.$ref ? undefined : schema)}</div>`;
      })
      .join('')
  );
}

export function renderContractPage(document: Node): string {
  const info = document.info as Node;
  const sections: string[] = [];
  const toc: string[] = [];
  for (const [path, item] of Object.entries(document.paths as Record<string, Node>)) {
    for (const method of ['get', 'post']) {
      const operation = item[method] as Node | undefined;
      if (!operation) continue;
      const id = String(operation.operationId ?? `${method}-${path}`);
      toc.push(
        `<li><a href="#${escapeHtml(id)}"><span class="verb ${method}">${method.toUpperCase()}</span> ${escapeHtml(path)}</a> — ${escapeHtml(String(operation.summary ?? ''))}</li>`,
      );
      const parameters = ((operation.parameters as Node[] | undefined) ?? []).map((parameter) => (typeof parameter.$ref === 'string' ? at(document, parameter.$ref) : parameter));
      const parameterRows = parameters
        .map(
          (parameter) =>
            `<tr><td><code>${escapeHtml(String(parameter.name))}</code></td><td>${escapeHtml(String(parameter.in))}</td><td>${parameter.required ? 'yes' : 'no'}</td><td>${typeText(parameter.schema as Node)}</td><td>${escapeHtml(String(parameter.description ?? ''))}</td></tr>`,
        )
        .join('');
      const responses = Object.entries((operation.responses ?? {}) as Record<string, Node>)
        .map(([status, response]) => `<h4>${status === 'default' ? 'Any other status' : `Status ${escapeHtml(status)}`}</h4>${content(document, response)}`)
        .join('');
      sections.push(`<section id="${escapeHtml(id)}">
<h3><span class="verb ${method}">${method.toUpperCase()}</span> <code>${escapeHtml(path)}</code></h3>
<p class="summary">${escapeHtml(String(operation.summary ?? ''))}</p>${prose(operation.description)}
${parameterRows ? `<h4>Parameters</h4><table><thead><tr><th>Name</th><th>In</th><th>Required</th><th>Form</th><th>Meaning</th></tr></thead><tbody>${parameterRows}</tbody></table>` : '<p>No parameters or headers.</p>'}
${operation.requestBody ? `<h4>Body${(operation.requestBody as Node).required ? '' : ' (optional)'}</h4>${content(document, operation.requestBody as Node)}` : '<p>No body.</p>'}
${responses}
</section>`);
    }
  }
  const schemas = Object.entries(((document.components as Node).schemas ?? {}) as Record<string, Node>)
    .map(
      ([name, schema]) =>
        `<section id="schema-${escapeHtml(name)}"><h3>${escapeHtml(name)}</h3>${prose(schema.description)}<p>${typeText({ ...schema, description: undefined })}</p>${members(schema)}</section>`,
    )
    .join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(String(info.title))} — contract ${escapeHtml(String(info.version))}</title>
<style>
body{font:15px/1.5 system-ui,sans-serif;margin:0 auto;max-width:960px;padding:16px 20px;color:#222}
h1{color:#3949ab}h2{border-bottom:2px solid #556BD6;padding-bottom:4px;margin-top:40px}
section{border:1px solid #ddd;border-radius:6px;padding:4px 16px 12px;margin:16px 0}
code{background:#f3f4f8;padding:1px 4px;border-radius:3px;font-size:13px}
table{border-collapse:collapse;width:100%;font-size:14px}td,th{border:1px solid #ddd;padding:4px 6px;text-align:left;vertical-align:top}
.verb{display:inline-block;min-width:44px;text-align:center;color:#fff;border-radius:4px;padding:0 6px;font-size:13px;font-weight:600}
.verb.get{background:#2e7d32}.verb.post{background:#556BD6}.req{color:#b71c1c;font-size:12px}
.summary{font-weight:600}.media{margin:6px 0}ul{margin:4px 0;padding-left:22px}
</style></head><body>
<h1>${escapeHtml(String(info.title))} <small>${escapeHtml(String(info.version))}</small></h1>
<p class="summary">${escapeHtml(String(info.summary ?? ''))}</p>
${prose(info.description)}
<p>The machine-readable document: <a href="openapi.yaml">openapi.yaml</a> (OpenAPI ${escapeHtml(String(document.openapi))}).</p>
<h2>Operations</h2><ul>${toc.join('')}</ul>
${sections.join('\n')}
<h2>Schemas</h2>
${schemas}
</body></html>
`;
}

let page: string | undefined;

/** The page of server/openapi.yaml, rendered once. */
export function contractPage(): string {
  page ??= renderContractPage(parseYaml(readFileSync(CONTRACT_PATH, 'utf8')) as Node);
  return page;
}

export function contractText(): string {
  return readFileSync(CONTRACT_PATH, 'utf8');
}
