/**
 * Where the runtime reports a failure (a throwing hook or listener, a page that does
 * not load). Boot hands it the app's logger, which masks secrets; until then it
 * writes to the console.
 */
export type ErrorReporter = (tag: string, ...args: unknown[]) => void

const consoleReporter: ErrorReporter = (tag, ...args) => console.error(`[${tag}]`, ...args)
let reporter: ErrorReporter = consoleReporter

export function setErrorReporter(fn: ErrorReporter | null): void {
  reporter = fn ?? consoleReporter
}

export function reportError(tag: string, ...args: unknown[]): void {
  reporter(tag, ...args)
}
