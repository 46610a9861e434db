// Comma-separated rows as spreadsheets write them: fields in double quotes may hold commas, line breaks
// and doubled quotes. Each row keeps the line it starts on, for messages about it.

export interface CsvRow {
  line: number;
  fields: string[];
}

export class CsvError extends Error {
  constructor(
    readonly line: number,
    reason: string,
  ) {
    super(reason);
    this.name = 'CsvError';
  }
}

export function parseCsv(text: string): CsvRow[] {
  const rows: CsvRow[] = [];
  let fields: string[] = [];
  let field = '';
  let line = 1;
  let rowLine = 1;
  let quoted = false;
  /** The field's closing quote has been read: only a separator may follow. */
  let closed = false;
  /** The row has content: a blank line is no row. */
  let started = false;
  const endRow = () => {
    if (started) rows.push({ line: rowLine, fields: [...fields, field] });
    fields = [];
    field = '';
    started = false;
  };
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i += 1;
        } else {
          quoted = false;
          closed = true;
        }
      } else {
        if (c === '\n') line += 1;
        field += c;
      }
      continue;
    }
    if (!started) {
      rowLine = line;
    }
    const separator = c === ',' || c === '\n' || c === '\r';
    if (closed && !separator) throw new CsvError(line, 'text after a closing quote');
    closed = false;
    if (c === '"') {
      if (field !== '') throw new CsvError(line, 'a quote inside an unquoted field');
      quoted = true;
      started = true;
    } else if (c === ',') {
      fields.push(field);
      field = '';
      started = true;
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i += 1;
      endRow();
      line += 1;
    } else {
      field += c;
      started = true;
    }
  }
  if (quoted) throw new CsvError(rowLine, 'a quoted field is not closed');
  endRow();
  return rows;
}
