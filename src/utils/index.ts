/**
 * Core services that every subsystem uses: the endpoint table (`api`) and the
 * request helper, the session (`session`: the one store, reader and writer of
 * the token and the stored user record), value readers (`values`), storage, the logger, the
 * plain toast (`feedback`), the addresses of the pages many places open (`pageUrls`) and the
 * link resolver, and the larger groups in their own folders:
 * `site/` (site configuration cache, app info, launch writes, update check),
 * `theme/` (display style, theme colour, page backgrounds, skin), `markup/`
 * (post markup expansion, emoji, comments, media, previews, the sanitiser) and
 * `upload/`. The few files at the top named like a module inside a folder
 * (`appThemeHelper`, `darkModeHelper`, `themeColorHelper`, `siteConfigCache`,
 * `postMarkupUtils`) only re-export it, under the names the pages know.
 *
 * Utils import src/app and src/platform only; never src/services or src/pages.
 * Import the module itself, not this file: it exports nothing.
 */
export {}
