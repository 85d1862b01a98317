// The backend profiles. Addresses are build-time settings; by default the app talks to the
// local backend on its own origin.

export interface EnvProfile {
  base: string
  faceAuth: string
  faceAuthByImage: string
}

const addresses: EnvProfile = {
  base: import.meta.env.VITE_API_BASE ?? '/api/',
  faceAuth: import.meta.env.VITE_FACE_AUTH ?? '/face/culturalCheckPerson',
  faceAuthByImage: import.meta.env.VITE_FACE_AUTH_BY_IMAGE ?? '/face/culturalCheckPersonOnlyPhoto',
}

export const profiles: { dev: EnvProfile; pro: EnvProfile } = { dev: { ...addresses }, pro: { ...addresses } }

/** "deveploment" (sic: the value the shipped builds carry) selects dev; anything else pro. */
export const env: string = import.meta.env.VITE_APP_ENV ?? 'deveploment'

export const api: EnvProfile = env === 'deveploment' ? profiles.dev : profiles.pro
