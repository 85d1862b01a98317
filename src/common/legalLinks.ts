// The service agreement and the privacy policy, shown in the web screen from the my tab.
const SITE: string = import.meta.env.VITE_LEGAL_SITE ?? 'https://www.halvora.example/'

/** the service-agreement page */
export const AGREEMENT_URL: string = import.meta.env.VITE_AGREEMENT_URL ?? SITE

/** the privacy policy: the page `about` of the same site */
export const PRIVACY_URL: string = new URL('about', SITE.endsWith('/') ? SITE : SITE + '/').href
