/** The names of this machine, where the demo server runs. */
export const LOCAL_HOSTS = ['localhost', '127.0.0.1', '[::1]']

/** A production build must not talk to a plain-HTTP backend, except on this machine. */
export function checkDomain(domain: string | undefined): void {
  if (!domain) return
  const url = new URL(domain)
  const local = LOCAL_HOSTS.includes(url.hostname)
  if (url.protocol !== 'https:' && !local) {
    throw new Error(`VITE_DOMAIN must be an HTTPS URL (got ${domain})`)
  }
  if (!domain.endsWith('/')) throw new Error(`VITE_DOMAIN must end with "/" (got ${domain})`)
}
