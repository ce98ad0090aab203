/** Records of the administration shared by its calls and its endpoint descriptions. */
import type { Rec } from '../../utils/values'

/** What the moderator audit log may show the viewer. */
export interface ModeratorAuditMeta {
  queryScope?: Rec
  actionCategories?: unknown[]
  actionTypes?: Rec[]
  [key: string]: unknown
}
