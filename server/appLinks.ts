import type { FastifyInstance } from 'fastify'

export const APP_ID = 'com.quorvex.app'
/** the site's links that open the app: launch links at the root, WeChat's answers under /app/ */
export const APP_LINK_PATHS = ['/', '/app/*']

export interface AppLinkSettings {
  /** SHA-256 fingerprints of the Android signing certificates, "AB:CD:…" */
  androidCertFingerprints: string[]
  /** the Apple team that signs the iOS app */
  iosTeamId?: string
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/
const TEAM_ID = /^[0-9A-Z]{10}$/

/** The settings from the environment; a malformed one stops the start, as an unverifiable file would fail quietly. */
export function appLinkSettings(env: Record<string, string | undefined>): AppLinkSettings {
  const androidCertFingerprints = (env.APP_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter((f) => f !== '')
  for (const f of androidCertFingerprints) {
    if (!FINGERPRINT.test(f)) throw new Error(`APP_ANDROID_CERT_SHA256: not a SHA-256 fingerprint: ${f}`)
  }
  const iosTeamId = env.APP_IOS_TEAM_ID?.trim() || undefined
  if (iosTeamId && !TEAM_ID.test(iosTeamId))
    throw new Error(`APP_IOS_TEAM_ID: not an Apple team id: ${iosTeamId}`)
  return { androidCertFingerprints, iosTeamId }
}

/**
 * The files by which Android and iOS let the app open this site's links. Without the signing settings
 * there is no app to name: the files are missing, and links stay in the browser.
 */
export function registerAppLinks(app: FastifyInstance, settings: AppLinkSettings): void {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (settings.androidCertFingerprints.length === 0) return reply.callNotFound()
    reply.header('cache-control', 'no-cache')
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: APP_ID,
          sha256_cert_fingerprints: settings.androidCertFingerprints,
        },
      },
    ]
  })
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (!settings.iosTeamId) return reply.callNotFound()
    reply.header('cache-control', 'no-cache').type('application/json')
    return {
      applinks: {
        details: [
          {
            appIDs: [`${settings.iosTeamId}.${APP_ID}`],
            components: APP_LINK_PATHS.map((path) => ({ '/': path })),
          },
        ],
      },
    }
  })
}
