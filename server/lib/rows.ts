// Row shapes of the core tables, as better-sqlite3 returns them.

export interface CompanyRow {
  id: number
  type: number
  name: string
  short_name: string
  logo: string
  area: string
  area_ids: string
  province_id: number
  city_id: number
  district_id: number
  address: string
  contact: string
  mobile: string
  tel: string
  qq: string
  weixin: string
  main_car: string
  license: string
  legal_person: string
  /**
   * Above 0, seesPrices lets this company read prices in the stock search; otherwise the search
   * answers share_price 0.
   */
  is_auth: number
  audit_status: number
  sina_status: number
  need_service: number
  is_online: number
  sign_icon: number
  sign_guarantee: number
  big_business: number
  is_bind: number
  share_code: string
  create_time: number
}

export interface StaffRow {
  id: number
  company_id: number
  name: string
  mobile: string
  cty: string
  user_name: string | null
  /**
   * buildRecord picks the staff fields one by one, so this hash stays out of the sign-in record.
   */
  password_hash: string | null
  is_main: number
  is_def: number
  can: number
  chat_token: string
  create_time: number
}

export interface DeviceRow {
  id: string
  /**
   * signInDevice sets this link and signOutDevice puts it back to null, leaving login_time as it
   * was.
   */
  staff_id: number | null
  create_time: number
  login_time: number
}

/** Who is signed in on the requesting device. */
export interface SignedIn {
  staff: StaffRow
  company: CompanyRow
}
