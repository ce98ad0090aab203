/**
 * `api/`: the one API client (typed endpoints per area in `api/endpoints/`, one outcome type,
 * the session's token attached, the write guard, the user-status record). Then each
 * subsystem's own logic, one folder per area (`forum/`, ...): typed records and their
 * decoders, the calls of the area through the client, rules such as purview, and the shared
 * actions (like, follow, delete, ...) with their revert rules that pages and list items call.
 * A service may import src/utils, src/app and src/platform; never src/pages.
 */
export {}
