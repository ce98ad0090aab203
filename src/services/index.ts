/**
 * `api/`: the one API client (typed endpoints per area in `api/endpoints/`, one outcome type,
 * the session's token attached, the write guard, the user-status record). `access/`: who may
 * do what (staff, purview levels, moderated sections, the withdraw rule, page guards), each
 * rule once. `interactions/`: follow, like and favourite, one optimistic toggle with one undo
 * rule. Then each subsystem's own logic, one folder per area (`forum/`, ...): typed records and
 * their decoders, the calls of the area through the client and the actions that pages and list
 * items call. A service may import src/utils, src/app and src/platform; never src/pages.
 */
export {}
