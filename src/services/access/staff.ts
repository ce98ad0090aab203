/**
 * Who counts as site staff. The rule itself sits with the session in utils (its `staff` flag
 * is read from it); everything above utils takes it from here.
 */
export { ADMIN_GROUP, STAFF_GROUPS, isSiteStaffGroup } from '../../utils/session'
