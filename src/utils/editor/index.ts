/** The composers' rich-text editor: opening it, the app's own helpers around it. */
export * from './editorHelpers'
export * from './richEditor'
