/**
 * Core services that every subsystem uses: the endpoint table (`api`) and the
 * request helper, the session (`session`: the one reader of the token and the
 * stored user record), value readers (`values`), storage, the logger and the
 * plain toast (`feedback`), and the larger groups in their own folders:
 * `site/` (site configuration cache, app info, launch writes, update check),
 * `theme/` (display style, theme colour, page backgrounds, skin), `markup/`
 * (post markup expansion, emoji, comments, media, previews, the sanitiser) and
 * `upload/`. A file at the top named like a module inside a folder only
 * re-exports it, so the older names keep working.
 *
 * Utils import src/app and src/platform only; never src/services or src/pages.
 * Import the module itself, not this file: it exports nothing.
 */
export {}
