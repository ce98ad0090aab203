/** Build settings of the administration pages. */

/** The administrators' help documentation; "" when the build names none. */
export function adminHelpUrl(): string {
  const v = import.meta.env.VITE_ADMIN_HELP_URL
  return typeof v === 'string' && /^https?:\/\//i.test(v.trim()) ? v.trim() : ''
}
