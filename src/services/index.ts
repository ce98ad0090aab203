/**
 * Each subsystem's own logic, one folder per area (`forum/`, ...): typed records and
 * their decoders, request functions, rules such as purview, and the shared actions
 * (like, follow, delete, ...) with their revert rules that pages and list items call.
 * A service may import src/utils, src/app and src/platform; never src/pages.
 */
export {}
