// Plain HTML pages of the service (the demo's, and an invitation's): they work without scripts, in Italian, sized for a phone.

/** Text made safe for HTML, between tags and inside quoted attribute values. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A whole page: its title (escaped here), its own style sheet, and the body's HTML as given. */
export function htmlPage({ title, style, body }: { title: string; style: string; body: string }): string {
  return `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head><body>
${body}
</body></html>`;
}
