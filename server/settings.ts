// Settings of the local platform, read from environment variables with defaults.
// Nothing secret is built in: every demo password or code is a setting.

export interface Settings {
  /** Port the platform listens on. */
  port: number
  /** Interface to listen on. */
  host: string
  /** SQLite database file; ':memory:' for a throw-away database. */
  dbFile: string
  /** When set, every "sent" SMS code is this value; otherwise a random 6-digit code. */
  smsCode: string
  /** Password of every seeded staff member. */
  seedPassword: string
  /** Customer-service phone numbers and QQ number. */
  kfTel: string
  kfQq: string
  /** Folder where uploaded pictures are kept (served at "/uploads/"). */
  uploadDir: string
  /** Latest version code the version check announces. */
  verCode: number
  /** Text and download address of the update notice. */
  verRemark: string
  verUrl: string
  /** Folder of the built client; served at "/" when it holds index.html. */
  distDir: string
}

function int(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isInteger(n) ? n : fallback
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: int(env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    dbFile: env.DB_FILE || 'data/platform.db',
    smsCode: env.SMS_CODE || '',
    seedPassword: env.SEED_PASSWORD || 'lh123456',
    kfTel: env.KF_TEL || '0592-5555555',
    kfQq: env.KF_QQ || '800000000',
    uploadDir: env.UPLOAD_DIR || 'data/uploads',
    verCode: int(env.VER_CODE, 10021),
    verRemark: env.VER_REMARK || '新版本已发布，修复了已知问题并提升了稳定性。',
    verUrl: env.VER_URL || '',
    distDir: env.DIST_DIR || 'dist',
  }
}
