// The service's address is configuration: the service writes its public URL into index.html as
// <meta name="public-url" content="…">; an empty value means the page's own origin.

export function readPublicUrl(doc: Document = document): string {
  const configured = doc.querySelector('meta[name="public-url"]')?.getAttribute('content')?.trim()
  return (configured || doc.location.origin).replace(/\/+$/, '')
}
