/** The shop's records, shared by its calls, its rules and its endpoint descriptions. */

/** `XvpShop/shopInfo` answers this record itself, without the envelope. */
export interface ShopGoods {
  id?: number | string
  title?: string
  text?: string
  /** the bought content; only sent to a caller the server grants it to */
  value?: string
  isMd?: number | string
  type?: number | string
  imgurl?: string
  price?: number | string
  vipDiscount?: number | string
  num?: number | string
  sellNum?: number | string
  sort?: number | string
  subtype?: number | string
  uid?: number | string
  smrz?: number | string
  lvrz?: number | string
  status?: number | string
  integral?: number | string
  [key: string]: unknown
}
