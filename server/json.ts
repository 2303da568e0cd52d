/**
 * JSON text with numbers written exactly as stored: grades keep their written form, so "4" and
 * "4.0" are different answers (JSON.stringify would write both as 4).
 */
export class JsonNumber {
  constructor(readonly text: string) {
    if (!/^-?(0|[1-9]\d*)(\.\d+)?$/.test(text)) throw new Error(`Not a JSON number: ${text}`);
  }
}

/** A stored number text as a JSON number, or null when there is none. */
export function numberText(text: string | null): JsonNumber | null {
  return text === null ? null : new JsonNumber(text);
}

export function toJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonNumber) return value.text;
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new Error('Not a finite number');
      return JSON.stringify(value);
    case 'object': {
      if (Array.isArray(value)) return `[${value.map(toJson).join(',')}]`;
      const members: string[] = [];
      for (const [key, member] of Object.entries(value)) {
        if (member !== undefined) members.push(`${JSON.stringify(key)}:${toJson(member)}`);
      }
      return `{${members.join(',')}}`;
    }
    default:
      throw new Error(`Cannot write ${typeof value} as JSON`);
  }
}
