// Backend records of the stock search, with their wire names.

export interface StaffRef {
  sid: number
  name: string
  mobile: string
}

/** A stock row as the listing cards read it (normalised from the search reply). */
export interface WareRow {
  company_name: string
  is_online: number
  sign_icon: number
  stock_update: number
  company_type: number
  mobile: string
  big_business: number
  is_special: number
  is_hot: number
  ware_code: string
  ware_name: string
  is_top: number
  share_price: number
  brand: string
  quality: string
  origin: string
  car_desc: string
  virtual_stock: number
  member_id: number
  /** the seller's chat id, passed on as the backend gives it */
  uid: string
  staff: StaffRef[]
  staffId: number
  quote_id: number
  supplier_id: number
}

/** What `PopSearch` answers and the search history stores. */
export interface SearchOptions {
  keywords: string
  vin: string
  car: string
}

export interface AreaRef {
  area_id: number
  area_name: string
}

export interface AreaData {
  hot: AreaRef[]
  all: Record<string, AreaRef[]>
}

export interface CityRef {
  id: number
  name: string
}
