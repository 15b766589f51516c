// Build configuration. Hosts and outside account ids are settings (Vite
// environment variables, listed in the README); their defaults make the built
// client talk to the origin that serves it.

export interface AppConfig {
  env: string
  name: string
  version: string
  verCode: number
  chanel: string
  isChai: number
  wxMinId: string
  wxMinUrl: string
  tabLinks: readonly [string, string, string, string]
  /** Base that relative request paths are joined to. */
  api: string
  /** The platform's mobile web site; web links are routed through it. */
  h5Url: string
  /** The static file host (emoji pictures, share logo). */
  staticUrl: string
  /** The platform's own domain name; addresses on it are routed through `h5Url`. */
  domain: string
  /** Customer-service phone numbers and QQ number shown under the sign-in form. */
  kfTel: string
  kfQq: string
}

type Env = Record<string, string | undefined>

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://localhost:8080'
}

export function makeConfig(env: Env = import.meta.env as Env): AppConfig {
  const o = origin()
  const setting = (key: string, dflt: string) => (env[key] ?? '').trim() || dflt
  return {
    env: 'test',
    name: '鹭衡拆车件',
    version: '1.0.21',
    verCode: 10021,
    chanel: setting('VITE_CHANEL', '11'),
    isChai: 1,
    wxMinId: setting('VITE_WX_MIN_ID', ''),
    wxMinUrl: setting('VITE_WX_MIN_URL', `${o}/article/follow`),
    tabLinks: ['pages/index/index', 'pages/user/chat', 'pages/cart/index', 'pages/user/index'],
    api: setting('VITE_API_BASE', '/appApi'),
    h5Url: setting('VITE_H5_URL', o),
    staticUrl: setting('VITE_STATIC_URL', o),
    domain: setting('VITE_DOMAIN', typeof location !== 'undefined' && location.host ? location.host : 'localhost:8080'),
    kfTel: setting('VITE_KF_TEL', '0592-5555555'),
    kfQq: setting('VITE_KF_QQ', '800000000'),
  }
}
