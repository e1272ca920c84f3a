// HTML helpers for the simulated pages: escaping and the frame every PE Online page shares.

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A value for an inline script: JSON that cannot close the script element. */
export function scriptValue(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Day-month-year of an ISO date-time's calendar date, as PE Online prints dates. */
export function dutchDate(iso: string | null): string {
  if (!iso) return '';
  const [year, month, day] = iso.slice(0, 10).split('-');
  return `${day}-${month}-${year}`;
}

const STYLE = `body{font-family:Segoe UI,Arial,sans-serif;margin:0;color:#222;background:#f4f6f8}
#kop{background:#004b87;color:#fff;padding:8px 16px;font-size:18px}
#inhoud{padding:16px}table.grid{border-collapse:collapse;background:#fff}
table.grid td,table.grid th{border:1px solid #ccd;padding:4px 8px;text-align:left}
.melding{color:#a00}.vraag{font-weight:600;padding-top:10px}`;

export interface PageOptions {
  title: string;
  body: string;
  /** Extra elements for the head (scripts, meta). */
  head?: string;
  /** Wraps the body in the single server form of a WebForms page, posting to this address. */
  formAction?: string;
}

export function page({ title, body, head = '', formAction }: PageOptions): string {
  const content =
    formAction === undefined
      ? body
      : `<form method="post" action="${escapeHtml(formAction)}" id="aspnetForm">
<div class="aspNetHidden"><input type="hidden" name="__VIEWSTATE" id="__VIEWSTATE" value="/wEPDwUKMTY1NDU2MTA1MmRk" />
<input type="hidden" name="__EVENTVALIDATION" id="__EVENTVALIDATION" value="/wEdAAPzq0sMx2k3" /></div>
${body}
</form>`;
  return `<!DOCTYPE html>
<html lang="nl">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
${head}
</head>
<body>
<div id="kop">PE Online</div>
<div id="inhoud">
${content}
</div>
</body>
</html>
`;
}
