// Checks a backend base address for the build: https, or plain http only for a
// reference backend on this machine (the password travels on this wire).
export function checkBackendAddress(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `not an absolute address: ${value}`;
  }
  if (!url.pathname.endsWith('/php-balten-consumer/backend/')) {
    return `must end with /php-balten-consumer/backend/: ${value}`;
  }
  if (url.search || url.hash) return `must not carry a query or fragment: ${value}`;
  if (url.protocol === 'https:') return null;
  const local = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol === 'http:' && local) return null;
  return `must be https (plain http only for 127.0.0.1/localhost): ${value}`;
}
