/** The merchant goods editor's announcement: a pack was saved or deleted, so lists of the shop's packs reload. */
declare module '../../app/appBus' {
  interface AppEvents {
    qdCardkeyGoodsChanged: [payload: Record<string, never>]
  }
}

export const GOODS_CHANGED = 'qdCardkeyGoodsChanged'
