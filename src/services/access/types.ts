/** Records that several access modules share. */

/** One section the user holds a level in. */
export interface PurviewEntry {
  sectionId: string
  purview: number
}
